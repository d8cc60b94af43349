import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { categories } from '../../../data/category';
import { CategoryBubble } from '../../../shared/CategoryBubble';
import { EmptyState } from '../../../shared/EmptyState';
import { useTr } from '../../../shared/useTr';
import { useOpenCategory } from '../../home';
import { StoreList, useCatalog } from '../../stores';
import { popularWords, searchStores, searchTerm } from '../matching';
import '../../../shared/fieldBox.css';
import './search.css';

const searchPath = '/search';

/**
 * "/search": the stores of the catalogue already on the device whose name, tags or products hold
 * what is typed; with nothing typed, popular words and the categories. The backend is not asked.
 *
 * One opening per history entry: the page outlet keeps a page that was left and shows it again
 * for the next visit, so each new entry starts with an empty field and the five words again,
 * while coming back from a store opened from the results keeps them.
 */
export default function SearchScreen() {
  const location = useLocation();
  const [entry, setEntry] = useState(location.key);
  if (location.pathname === searchPath && location.key !== entry) setEntry(location.key);
  return (
    <IonPage className="search-page">
      <SearchBody key={entry} />
    </IonPage>
  );
}

function SearchBody() {
  const tr = useTr();
  const field = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState('');
  const [popular, setPopular] = useState(popularWords);
  const catalog = useCatalog();
  const { data: stores, refetch } = catalog;
  const term = searchTerm(typed);
  // The results follow every keystroke; a long catalogue is matched behind the typing, and
  // always for the latest text, so no earlier word's results can stand for a later one.
  const matchedTerm = useDeferredValue(term);
  const results = useMemo(() => searchStores(stores ?? [], matchedTerm), [stores, matchedTerm]);
  const failed = catalog.isError && !catalog.isFetching && stores === undefined;

  // the field takes the focus once the page is shown: an element of a page still fading in cannot
  useIonViewDidEnter(() => field.current?.focus());

  const put = (word: string) => {
    setTyped(word);
    field.current?.focus();
  };

  return (
    <>
      <IonHeader className="search-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <form
            role="search"
            className="zarv-field-box search-field"
            onSubmit={(event) => {
              event.preventDefault();
              field.current?.blur();
            }}
          >
            <IonIcon icon={searchIcon} className="search-field__icon" aria-hidden="true" />
            <input
              ref={field}
              className="zarv-field-input"
              type="search"
              enterKeyHint="search"
              autoFocus
              dir="auto"
              value={typed}
              placeholder={tr('home.search')}
              aria-label={tr('home.search')}
              onChange={(event) => setTyped(event.target.value)}
            />
            {typed !== '' && (
              <button type="button" className="search-field__clear" title={tr('search.clear')} aria-label={tr('search.clear')} onClick={() => put('')}>
                <IonIcon icon={closeIcon} aria-hidden="true" />
              </button>
            )}
          </form>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {term === '' ? (
          <Suggestions popular={popular} onPick={put} onClear={() => setPopular([])} />
        ) : failed ? (
          <EmptyState icon={cloudOffIcon} title="تعذر تحميل المحلات" actionLabel={tr('common.retry')} onAction={() => void refetch()} />
        ) : (
          <div className="search-results" aria-busy={matchedTerm !== term || undefined}>
            <StoreList stores={matchedTerm === '' ? [] : results} />
          </div>
        )}
      </IonContent>
    </>
  );
}

interface SuggestionsProps {
  readonly popular: readonly string[];
  readonly onPick: (word: string) => void;
  readonly onClear: () => void;
}

/** Before anything is typed: the popular words (which can be cleared) and the categories. */
function Suggestions({ popular, onPick, onClear }: SuggestionsProps) {
  const tr = useTr();
  const openCategory = useOpenCategory();
  return (
    <div className="search-suggestions">
      <div className="search-suggestions__title">
        <IonIcon icon={historyIcon} className="search-suggestions__icon" aria-hidden="true" />
        <h2>{tr('search.recent')}</h2>
        {popular.length > 0 && (
          <IonButton fill="clear" size="small" className="search-suggestions__clear" onClick={onClear}>
            {tr('search.clear')}
          </IonButton>
        )}
      </div>
      <div className="search-words">
        {popular.map((word) => (
          <button key={word} type="button" className="search-word" onClick={() => onPick(word)}>
            {word}
          </button>
        ))}
      </div>
      <h2 className="search-suggestions__suggested">{tr('search.suggested')}</h2>
      <div className="search-categories">
        {categories.map((category) => (
          <CategoryBubble key={category.id} category={category} selected={false} onTap={() => openCategory(category)} />
        ))}
      </div>
    </div>
  );
}
