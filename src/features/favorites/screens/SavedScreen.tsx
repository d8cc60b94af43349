/*
 * Shows the user's favourites in two tabs that both read one loaded value, so switching tabs only
 * changes local state and loads nothing by itself. Commands such as refreshing, retrying or
 * removing go to the favourites controller, and their result comes back through the value that
 * `useFavorites` returns. A tap on a store or a product opens a store page, and an empty tab leads
 * home instead. Failed removals are handled in a scope placed around the lists, because the row
 * that started one may already be gone.
 */
import heartOutlineIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import menuIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import restaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { memo, useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTr } from '../../../shared/useTr';
import type { Store } from '../../../data/store';
import { AsyncBody } from '../../../shared/AsyncBody';
import { EmptyState } from '../../../shared/EmptyState';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { Pressable } from '../../../shared/Pressable';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import type { SavedItems, SavedProduct } from '../favorites';
import { useFeeFor } from '../../../state/hooks';
import { useFavorites, useFavoritesController } from '../hooks';
import { FavoriteFailureScope, Heart, useFavoriteToggle } from './Hearts';
import { StoreCard } from '../../stores';
import './SavedScreen.css';

type Tab = 'stores' | 'products';

/**
 * The id is encoded so that it stays one path segment: 'a/b' gives '/store/a%2Fb', which a route
 * with a single id parameter still matches.
 */
const storePath = (id: string) => `/store/${encodeURIComponent(id)}`;

/** The saved stores and products of the signed-in user, in two tabs. */
function SavedScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  // The controller is for acting and the value below is for reading; the lists are drawn from the
  // value alone.
  const favorites = useFavoritesController();
  const value = useFavorites();
  const [tab, setTab] = useState<Tab>('stores');
  // One stable callback serves the empty view of both tabs.
  const goHome = useCallback(() => navigate('/home'), [navigate]);

  // the count shows once the list holds something: not while loading, after a failure, or at zero;
  // each label is a span of its own, since Ionic moves a label's children while it starts up and a
  // bare text changed meanwhile would be drawn twice
  const title = (key: string, count: number | undefined) => (count ? `${tr(key)} (${count})` : tr(key));

  // Only one body is mounted at a time. The two keys differ, so a tab change builds a fresh
  // `AsyncBody` instead of handing the other list's settings to the old one. Stores and products
  // arrive in one value, so a pull or a retry on either tab reloads both. In the segment's change
  // handler, any value other than 'products' selects the stores, which keeps the state within
  // `Tab`. One tap may reach both the change and the click handler, and this does no harm because
  // both set the same tab.
  return (
    <IonPage className="saved-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" />
          </IonButtons>
          <IonTitle>{tr('saved.title')}</IonTitle>
        </IonToolbar>
        <IonToolbar className="saved-page__tabs">
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 'products' ? 'products' : 'stores')}>
            {/* a tap also answers through React's own click, which needs no listener on the element */}
            <IonSegmentButton value="stores" onClick={() => setTab('stores')}>
              <IonLabel>
                <span>{title('saved.stores', value.data?.stores.length)}</span>
              </IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="products" onClick={() => setTab('products')}>
              <IonLabel>
                <span>{title('saved.products', value.data?.products.length)}</span>
              </IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => favorites.refresh()} />
        {/* removing an item takes its heart off the screen at once; a failure is still told */}
        <FavoriteFailureScope>
          {tab === 'stores' ? (
            <AsyncBody
              key="stores"
              value={value}
              onRetry={() => favorites.invalidate()}
              skeletonHeight={210}
              isEmpty={(items: SavedItems) => items.stores.length === 0}
              empty={
                <EmptyState
                  icon={heartOutlineIcon}
                  title={tr('saved.emptyStores')}
                  subtitle={tr('saved.emptyStoresHint')}
                  actionLabel={tr('orders.start')}
                  onAction={goHome}
                />
              }
              builder={(items) => (
                <div className="saved-page__list">
                  {items.stores.map((store) => (
                    <SavedStore key={store.id} store={store} />
                  ))}
                </div>
              )}
            />
          ) : (
            <AsyncBody
              key="products"
              value={value}
              onRetry={() => favorites.invalidate()}
              skeletonHeight={96}
              isEmpty={(items: SavedItems) => items.products.length === 0}
              empty={
                <EmptyState
                  icon={menuIcon}
                  title={tr('saved.emptyProducts')}
                  subtitle={tr('saved.emptyProductsHint')}
                  actionLabel={tr('orders.start')}
                  onAction={goHome}
                />
              }
              builder={(items) => (
                <div className="saved-page__list">
                  {items.products.map((product) => (
                    <SavedProductTile key={product.id} product={product} />
                  ))}
                </div>
              )}
            />
          )}
        </FavoriteFailureScope>
      </IonContent>
    </IonPage>
  );
}

/** A saved store's card, priced to the current delivery address. */
const SavedStore = memo(function SavedStore({ store }: { readonly store: Store }) {
  // Each card is a component of its own because the fee and the callback come from hooks, which
  // cannot be called inside the list's map.
  const navigate = useNavigate();
  const fee = useFeeFor(store);
  // Changes only with the id or the navigate function, so a fee change alone does not hand the
  // card a new `onTap`.
  const open = useCallback(() => navigate(storePath(store.id)), [navigate, store.id]);
  return <StoreCard store={store} fee={fee} onTap={open} />;
});

/** One saved product: picture, name, store, price (or why it cannot be ordered) and its heart. */
const SavedProductTile = memo(function SavedProductTile({ product }: { readonly product: SavedProduct }) {
  const tr = useTr();
  const dzd = useDzd();
  const navigate = useNavigate();
  const favorites = useFavoritesController();
  // Runs the removal and works with the failure scope around the lists. That scope stays mounted
  // when this tile disappears, which happens as soon as the product leaves the saved list.
  const toggle = useFavoriteToggle();
  // Either reason is enough: a product that is available in a closed store is shown as unavailable
  // too.
  const unavailable = !product.available || !product.storeOpen;
  // The suffix is for products sold by weight: 2400 with unit 'kg' reads '2 400 DZD /kg' in
  // English, while any other unit shows the bare amount. The text is prepared even for an
  // unavailable product, where it is not used.
  const price = product.unit === 'kg' ? `${dzd(product.price)} ${tr('store.perKg')}` : dzd(product.price);
  // A tap opens the product's store, since the path is built from `storeId` and not from the
  // product's id. `unavailable || undefined` turns false into undefined so that React leaves the
  // attribute out; a plain false would be written as data-unavailable="false" and still match a
  // selector that only tests for its presence. The heart is fixed to saved because a tile exists
  // only while its product is in the list, so pressing it means removing. It passes the whole
  // product, not just the id.
  return (
    <Pressable label={product.name} onTap={() => navigate(storePath(product.storeId))} className="saved-tile">
      <div className="saved-tile__card">
        <NetImage url={product.imageUrl} icon={restaurantIcon} className="saved-tile__image" />
        <div className="saved-tile__text">
          <p className="saved-tile__name" dir="auto">
            {product.name}
          </p>
          <p className="saved-tile__store" dir="auto">
            {product.storeName}
          </p>
          <p className="saved-tile__price" data-unavailable={unavailable || undefined}>
            {unavailable ? tr('saved.unavailable') : price}
          </p>
        </div>
        <Heart saved onPicture={false} onPress={() => void toggle(() => favorites.toggleProduct(product))} className="saved-tile__heart" />
      </div>
    </Pressable>
  );
});

export default SavedScreen;
