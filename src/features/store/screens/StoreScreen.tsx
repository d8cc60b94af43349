import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import menuIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonBackButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useTr } from '../../../shared/useTr';
import { storeTransitionTag, useStoreDetails } from '../../stores';
import { Store, type Product } from '../../../data/store';
import { EmptyState } from '../../../shared/EmptyState';
import { NetImage } from '../../../shared/NetImage';
import { usePictureLanding } from '../../../shared/pictureHandOff';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { showSnack } from '../../../shared/snack';
import { useAppState } from '../../../state/StateRoot';
import { StoreHeart } from '../../favorites';
import { CartBar, useCartBarShown } from './CartBar';
import { OtherStoreDialog } from './OtherStoreDialog';
import { MenuSection } from './MenuSection';
import { menuSections } from '../sections';
import { ShowcaseBody } from './ShowcaseBody';
import { StoreFacts } from './StoreFacts';
import { VirtualMenu } from './VirtualMenu';
import './store.css';
import { Spinner } from '../../../shared/Spinner';

/** From this many products on, the menu is drawn as a window over its rows. */
const windowedFrom = 40;

/**
 * "/store/:id": one store, its facts, and either its menu with the cart bar or, for a store
 * without a menu, the shopping list. A store once shown stays while a refresh runs or fails.
 */
export default function StoreScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const query = useStoreDetails(id);
  const { refetch } = query;
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);
  const store = query.data;
  const { sentinel, solid } = useHeaderCollapsed();

  // One page, toolbar and scroller for every state, so that the store's arrival changes only
  // what is inside them; the router animates and reveals the page it was first given.
  return (
    <IonPage className="store-page">
      <div className="store-toolbar" data-solid={!store || solid || undefined}>
        <IonBackButton defaultHref="/home" className="store-toolbar__back" />
        <span className="store-toolbar__title" aria-hidden={!store || !solid}>
          {store?.name}
        </span>
        {store && (
          <div className="store-toolbar__heart">
            <StoreHeart store={store} />
          </div>
        )}
      </div>
      <IonContent className="store-page__content">
        {store ? (
          <StoreView store={store} refresh={refresh} sentinel={sentinel} />
        ) : (
          <div className="store-status__body">
            {store === null ? (
              <EmptyState icon={storefrontIcon} title="هذا المحل غير متوفر حاليًا" />
            ) : query.isError && !query.isFetching ? (
              <LoadFailed onRetry={() => void refetch()} />
            ) : (
              <Spinner size={36} stroke={3.5} color="var(--md-secondary)" className="store-status__spinner" />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function LoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const tr = useTr();
  return <EmptyState icon={cloudOffIcon} title="تعذر تحميل المحل" actionLabel={tr('common.retry')} onAction={onRetry} />;
}

interface StoreViewProps {
  readonly store: Store;
  /** Loads the store again; settles when the load has ended, whatever its outcome. */
  readonly refresh: () => Promise<void>;
  /** Marks the lower edge of the picture, which the toolbar watches. */
  readonly sentinel: (element: HTMLDivElement | null) => void;
}

function StoreView({ store, refresh, sentinel }: StoreViewProps) {
  const tr = useTr();
  const { cart } = useAppState();
  const hasMenu = Store.hasMenu(store);
  const barShown = useCartBarShown(store.id) && hasMenu;
  const sections = useMemo(() => menuSections(store.products), [store.products]);

  // the product waiting for the answer of the other-store dialog; the first answer takes it
  const asked = useRef<Product | null>(null);
  const [asking, setAsking] = useState(false);
  const [everAsked, setEverAsked] = useState(false);
  const idle = useAfterFirstFrames();
  // the picture of the tapped store card flies into this one
  const landing = usePictureLanding(storeTransitionTag(store.id));
  const add = useCallback(
    (product: Product) => {
      if (cart.add(store, product)) {
        showSnack(tr('store.added'));
        return;
      }
      asked.current = product;
      setEverAsked(true);
      setAsking(true);
    },
    [cart, store, tr],
  );
  const answer = useCallback(
    (yes: boolean) => {
      const product = asked.current;
      asked.current = null;
      setAsking(false);
      if (!yes || !product) return;
      // the cart now holds this store with this one product at one step; no snack
      cart.clear();
      cart.add(store, product);
    },
    [cart, store],
  );

  return (
    <>
      {/* the pull-to-refresh comes a moment after the page: not part of its first frame */}
      {idle && <PullToRefresh onRefresh={refresh} />}
      <div ref={landing} className="store-hero">
        <NetImage url={store.imageUrl} icon={storefrontIcon} fit="cover" className="store-hero__image" />
        <div className="store-hero__shade" aria-hidden="true" />
        <div ref={sentinel} className="store-hero__end" aria-hidden="true" />
      </div>
      <StoreFacts store={store} />
      {!hasMenu && <ShowcaseBody store={store} />}
      {hasMenu && store.products.length === 0 && <EmptyState icon={menuIcon} title="القائمة قيد التحضير" />}
      {store.products.length > windowedFrom ? (
        <VirtualMenu store={store} sections={sections} onAdd={add} />
      ) : (
        sections.map((section) => (
          <MenuSection key={section.title} store={store} title={section.title} products={section.products} onAdd={add} />
        ))
      )}
      <div className="store-page__end" style={{ height: barShown ? 120 : 32 }} />
      {hasMenu && <CartBar storeId={store.id} />}
      {/* made at the first question, then kept so that it can close with its animation */}
      {everAsked && <OtherStoreDialog open={asking} onAnswer={answer} />}
    </>
  );
}

/** The toolbar over the picture, in px (without the status bar). */
const toolbarHeight = 56;

/**
 * Whether the picture has scrolled away under the toolbar, which then takes the page's colour and
 * the store's name. An observer on the picture's lower edge tells, so scrolling runs no script.
 */
function useHeaderCollapsed() {
  const [element, sentinel] = useState<HTMLDivElement | null>(null);
  const [solid, setSolid] = useState(false);
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry) setSolid(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? toolbarHeight));
      },
      { rootMargin: `-${toolbarHeight}px 0px 0px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return { sentinel, solid };
}

/** False for the first frames of the page, then true: for parts that can come a moment later. */
function useAfterFirstFrames(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 300);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}
