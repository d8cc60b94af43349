import courierIcon from '@material-symbols/svg-400/rounded/moped.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { IonIcon, IonInput, IonModal } from '@ionic/react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Spinner } from '../../../shared/Spinner';
import { useUserScope } from '../../../state/services';

/** A courier the picker offers: what the sheet and the new code need of the account. */
export interface CourierChoice {
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The rows of GET /admin/users that name an account; others are left out. */
function couriersOf(list: readonly unknown[]): CourierChoice[] {
  return list.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return [];
    const row = item as Record<string, unknown>;
    const id = textOf(row.id);
    return id === null ? [] : [{ id, name: textOf(row.name) ?? '—', phone: textOf(row.phone), email: textOf(row.email) }];
  });
}

/** How long the picker waits after the last keystroke before it searches. */
export const courierSearchDelayMs = 300;

export interface CourierPickerProps {
  readonly open: boolean;
  readonly onPick: (courier: CourierChoice) => void;
  /** Dismissed without a choice. */
  readonly onClose: () => void;
}

/** The courier chooser, a sheet of 70 % of the screen above the creation sheet. */
export function CourierPicker({ open, onPick, onClose }: CourierPickerProps) {
  const input = useRef<HTMLIonInputElement>(null);
  const openings = useRef(0);
  const [opening, setOpening] = useState(0);
  return (
    <IonModal
      isOpen={open}
      className="admin-sheet admin-courier-picker"
      initialBreakpoint={0.7}
      breakpoints={[0, 0.7]}
      handle
      onWillPresent={() => setOpening(++openings.current)}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={onClose}
    >
      {opening > 0 && <CourierSearch key={opening} input={input} onPick={onPick} />}
    </IonModal>
  );
}

function CourierSearch({ input, onPick }: { readonly input: RefObject<HTMLIonInputElement | null>; readonly onPick: (c: CourierChoice) => void }) {
  const scope = useUserScope();
  // the search sent: the text as it stood 300 ms after the last keystroke
  const [search, setSearch] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // one query per search: the rows shown are always those of the latest search, and the previous
  // rows stay on screen until its reply arrives
  const query = useQuery({
    queryKey: scope ? scope.key('adminCouriers', search) : ['signedOut', 'adminCouriers'],
    queryFn: async () => couriersOf(await scope!.app.api.adminUsers('COURIER', search === '' ? undefined : search)),
    enabled: scope !== null,
    gcTime: 0,
    placeholderData: keepPreviousData,
  });
  const { refetch } = query;
  const latestSearch = useRef(search);
  useEffect(() => {
    latestSearch.current = search;
  }, [search]);
  const couriers = query.data ?? [];
  const loading = query.isFetching;
  const failed = query.isError && !query.isFetching;

  const typed = (text: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const next = text.trim();
      // the same words again (a space added) search again, so a failed search can be tried anew
      if (next === latestSearch.current) void refetch();
      else setSearch(next);
    }, courierSearchDelayMs);
  };

  return (
    <div className="admin-sheet__body admin-courier-search" lang="ar" dir="rtl">
      <IonInput
        ref={input}
        className="admin-field"
        fill="outline"
        aria-label="ابحث عن مندوب بالاسم أو الهاتف"
        placeholder="ابحث عن مندوب بالاسم أو الهاتف"
        enterkeyhint="search"
        onIonInput={(event) => typed(String(event.detail.value ?? ''))}
      >
        <IonIcon icon={searchIcon} slot="start" aria-hidden="true" />
      </IonInput>
      {loading && couriers.length === 0 ? (
        <div className="admin-courier-search__state">
          <Spinner size={32} stroke={3} color="var(--md-secondary)" />
        </div>
      ) : failed ? (
        <p className="admin-courier-search__state">تعذر تحميل المندوبين، حاول مجددًا</p>
      ) : couriers.length === 0 ? (
        <p className="admin-courier-search__state">لا يوجد مندوب بهذا الاسم</p>
      ) : (
        <ul className="admin-courier-search__list" aria-busy={loading || undefined}>
          {couriers.map((c) => (
            <li key={c.id}>
              <button type="button" className="admin-courier-row" onClick={() => onPick(c)}>
                <span className="admin-courier-row__avatar" aria-hidden="true">
                  <IonIcon icon={courierIcon} />
                </span>
                <span className="admin-courier-row__texts">
                  <bdi className="admin-courier-row__name">{c.name}</bdi>
                  {(c.phone ?? c.email) !== null && (
                    <bdi className="admin-courier-row__sub" dir="ltr">
                      {c.phone ?? c.email}
                    </bdi>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
