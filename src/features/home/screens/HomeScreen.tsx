import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import newIcon from '@material-symbols/svg-400/rounded/fiber_new.svg';
import offerIcon from '@material-symbols/svg-400/rounded/sell.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { categories } from '../../../data/category';
import type { Store } from '../../../data/store';
import { BrandMark } from '../../../shared/BrandMark';
import { CategoryBubble } from '../../../shared/CategoryBubble';
import { EmptyState } from '../../../shared/EmptyState';
import { takeFrameTurn } from '../../../shared/frameTurns';
import { MaskIcon } from '../../../shared/MaskIcon';
import { usePageShown } from '../../../shared/pageShown';
import { snackIcons } from '../../../shared/icons';
import { Pressable } from '../../../shared/Pressable';
import { PullToRefresh } from '../../../shared/PullToRefresh';
import { SectionHeader } from '../../../shared/SectionHeader';
import { SkeletonBox } from '../../../shared/SkeletonBox';
import { dzdDigits } from '../../../shared/money';
import { showSnack } from '../../../shared/snack';
import { useTr } from '../../../shared/useTr';
import { useCurrentAddress } from '../../../state/hooks';
import { useAddressSheet } from '../../addresses';
import { NotificationBell } from '../../notifications';
import { AppBanners } from '../../updates';
import { StoreList, StoreStrip, useCatalog } from '../../stores';
import { feedSections, storesWithTag, tagChips } from '../feed';
import { useOpenCategory } from '../openCategory';
import { PromoCarousel } from './PromoCarousel';
import './home.css';

const loadFailedTitle = 'تعذر تحميل المحلات';

// The first price formatted in a run builds the number formatter, which is slow: done with the
// page's code, before the page is shown, rather than in the frame the stores arrive.
dzdDigits(0);

/** "/home": the first tab. */
export default function HomeScreen() {
  return <HomeFeed top={<AppBanners />} />;
}

/**
 * The home feed, one scrolling list: the delivery address, `top` (the app's banners), the search
 * entry, the promotions, the categories, the tag filters and the stores, in sections or, while
 * a tag is chosen, those that carry it. A pull reads the catalogue again.
 */
export function HomeFeed({ top }: { readonly top: ReactNode }) {
  const tr = useTr();
  const catalog = useCatalog();
  const { refetch } = catalog;
  // the stores are drawn in a render of their own that gives the browser its frames every few ms,
  // rather than in the one long task of the catalogue's arrival; the skeleton stays until then
  const stores = useDeferredValue(catalog.data);
  const [selectedTag, setSelectedTag] = useState(-1);
  // until a tag is first chosen, the sections can only take over from the loading skeleton
  const [tagChosen, setTagChosen] = useState(false);
  const selectTag = useCallback((index: number) => {
    setTagChosen(true);
    setSelectedTag(index);
  }, []);
  // stores already shown stay when a reload fails; the first load's failure shows the retry
  const failed = catalog.isError && !catalog.isFetching && catalog.data === undefined;
  const loading = stores === undefined && !failed;

  const refresh = useCallback(
    () =>
      refetch().then((result) => {
        if (result.isError && result.data !== undefined) showSnack(loadFailedTitle, snackIcons.error);
      }),
    [refetch],
  );
  const retry = useCallback(() => void refetch(), [refetch]);
  const chip = selectedTag >= 0 ? tagChips[selectedTag] : undefined;

  return (
    <IonPage className="home-page">
      <IonContent className="home-page__content">
        <PullToRefresh onRefresh={refresh} />
        <div className="home-feed">
          <Header />
          {top}
          <SearchEntry />
          {loading ? <SkeletonBox className="home-promo__skeleton" radius={20} /> : <PromoCarousel />}
          <SectionHeader title={tr('home.categories')} />
          <CategoryStrip />
          <TagChips selected={selectedTag} onSelect={selectTag} />
          {failed ? (
            <EmptyState icon={cloudOffIcon} title={loadFailedTitle} subtitle="تحقق من اتصالك بالإنترنت" actionLabel={tr('common.retry')} onAction={retry} />
          ) : loading ? (
            <SectionsSkeleton />
          ) : chip ? (
            <TaggedStores stores={stores!} label={chip.label} />
          ) : (
            <Sections stores={stores!} afterSkeleton={!tagChosen} />
          )}
          <div className="home-feed__end" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The brand, the delivery address that opens the address sheet, and the notification bell. */
function Header() {
  const tr = useTr();
  const address = useCurrentAddress();
  const openSheet = useAddressSheet();
  // a saved place keeps its name as its line too: the name once is enough
  const text = address.line && address.line !== address.title ? `${address.title} · ${address.line}` : address.title;
  return (
    <header className="home-header">
      <BrandMark size={30} />
      <Pressable label={`${tr('home.deliverTo')} ${text}`} onTap={() => void openSheet()} className="home-header__address">
        <span className="home-header__hint">{tr('home.deliverTo')}</span>
        <span className="home-header__line">
          <MaskIcon icon={pinIcon} className="home-header__pin" />
          <span className="home-header__text" dir="auto" data-testid="home-address">
            {text}
          </span>
          <MaskIcon icon={arrowDownIcon} className="home-header__arrow" />
        </span>
      </Pressable>
      <NotificationBell />
    </header>
  );
}

/** A box that looks like the search field and opens the search. */
function SearchEntry() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Pressable label={tr('home.search')} onTap={() => navigate('/search')} className="home-search">
      <span className="home-search__box">
        <MaskIcon icon={searchIcon} className="home-search__icon" />
        <span className="home-search__hint">{tr('home.search')}</span>
        <MaskIcon icon={tuneIcon} className="home-search__icon" />
      </span>
    </Pressable>
  );
}

/** The ten categories; restaurants are always drawn as the chosen one. */
function CategoryStrip() {
  const openCategory = useOpenCategory();
  return (
    <div className="home-strip home-categories">
      {categories.map((category) => (
        <CategoryBubble key={category.id} category={category} selected={category.id === 'restaurants'} onTap={() => openCategory(category)} />
      ))}
    </div>
  );
}

interface TagChipsProps {
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The six tag filters: a tap chooses one, a tap on the chosen one clears the choice. */
function TagChips({ selected, onSelect }: TagChipsProps) {
  return (
    <div className="home-strip home-tags">
      {tagChips.map((chip, index) => (
        <Pressable key={chip.label} label={chip.label} onTap={() => onSelect(index === selected ? -1 : index)} className="home-tag">
          <span className="home-tag__pill" data-selected={index === selected || undefined}>
            <MaskIcon icon={chip.icon} className="home-tag__icon" />
            <span className="home-tag__label">{chip.label}</span>
          </span>
        </Pressable>
      ))}
    </div>
  );
}

function TaggedStores({ stores, label }: { readonly stores: readonly Store[]; readonly label: string }) {
  const tagged = useMemo(() => storesWithTag(stores, label), [stores, label]);
  return (
    <section aria-label={label}>
      <SectionHeader title={label} />
      <StoreList stores={tagged} />
    </section>
  );
}

/**
 * How many of `count` parts to draw: one more in each turn of the app's frame queue, which the
 * cards of the parts already drawn share, so the arrival of a big catalogue is drawn over frames
 * rather than in one long task, and no frame draws a part and a card together. The parts wait
 * while the page is out of view (a page opened over the feed as it fills).
 */
function usePartsByFrame(count: number, first: number): number {
  const [shown, setShown] = useState(first);
  const pageShown = usePageShown();
  useEffect(() => {
    if (shown < count && pageShown) return takeFrameTurn(() => setShown((n) => n + 1));
  }, [shown, count, pageShown]);
  return shown;
}

/**
 * The sections, the first in the next frame when they take over from the loading skeleton (the
 * promotions come alone in the frame of the catalogue's arrival), else at once.
 */
function Sections({ stores, afterSkeleton }: { readonly stores: readonly Store[]; readonly afterSkeleton: boolean }) {
  const tr = useTr();
  const { offers, fresh, popular, all } = useMemo(() => feedSections(stores), [stores]);
  const parts = [
    { title: tr('home.offers'), icon: offerIcon, body: <StoreStrip stores={offers} /> },
    { title: tr('home.new'), icon: newIcon, body: <StoreStrip stores={fresh} /> },
    { title: tr('home.popular'), icon: flameIcon, body: <StoreStrip stores={popular} /> },
    { title: tr('home.allStores'), icon: undefined, body: <StoreList stores={all} /> },
  ];
  const shown = usePartsByFrame(parts.length, afterSkeleton ? 0 : 1);
  if (shown === 0) return <SectionsSkeleton />;
  return (
    <>
      {parts.slice(0, shown).map(({ title, icon, body }) => (
        <section key={title} aria-label={title} className="home-section">
          <SectionHeader title={title} icon={icon} />
          {body}
        </section>
      ))}
    </>
  );
}

/** The offers' header over two card-sized placeholders, while the catalogue loads. */
function SectionsSkeleton() {
  const tr = useTr();
  return (
    <>
      <SectionHeader title={tr('home.offers')} />
      <div className="home-strip home-sections-skeleton">
        <SkeletonBox width={300} height={236} radius={20} />
        <SkeletonBox width={300} height={236} radius={20} />
      </div>
    </>
  );
}
