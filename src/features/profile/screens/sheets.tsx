/*
 * Provides the two bottom sheets of the account tab, each as a hook that returns a function to
 * open it. The hooks register a component with Ionic's useIonModal and fix the heights it can rest
 * at; the component is drawn when the sheet is presented. The language sheet writes the choice to
 * the settings and then asks its hook, through onChosen, to close it. The etiquette sheet just
 * shows text in folding sections and reports nothing back.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import expandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import { IonContent, IonIcon, useIonModal } from '@ionic/react';
import { useCallback, useState } from 'react';
import type { AppLocale } from '../../../core/l10n';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { etiquetteSections } from '../etiquette';
import { languageChoices } from '../languages';

function LanguageSheet({ onChosen }: { readonly onChosen: () => void }) {
  const tr = useTr();
  const { settings } = useAppState();
  // read once, as the sheet opens
  const [current] = useState<AppLocale>(() => settings.getState().locale);
  return (
    <div className="profile-sheet">
      <h2 className="profile-sheet__title">{tr('profile.chooseLang')}</h2>
      <div className="profile-languages" role="list">
        {languageChoices.map(({ code, name, badge }) => (
          <button
            key={code}
            type="button"
            role="listitem"
            lang={code}
            className="profile-language"
            aria-current={code === current || undefined}
            onClick={() => {
              // The locale is set before the sheet is told to close. The tick does not move to the
              // new choice meanwhile, because current was read at opening and does not follow the
              // settings.
              settings.setLocale(code);
              onChosen();
            }}
          >
            <span className="profile-language__badge" aria-hidden="true">
              {badge}
            </span>
            <span className="profile-language__name">{name}</span>
            {code === current ? (
              <IonIcon icon={checkIcon} className="profile-language__current" aria-hidden="true" />
            ) : (
              <IonIcon icon={chevronIcon} className="profile-language__chevron" flipRtl aria-hidden="true" />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/** `_showLanguages`: the three languages in a bottom sheet; a choice applies at once and closes it. */
export function useLanguageSheet(): () => void {
  // dismiss is used inside the very statement that declares it. That works because the arrow runs
  // at a tap, long after the assignment; passing dismiss directly would read it too early and
  // throw.
  const [present, dismiss] = useIonModal(LanguageSheet, { onChosen: () => dismiss() });
  // The breakpoint 0 is what lets a drag downwards close the sheet without a choice; 1 is its one
  // open position.
  return useCallback(
    () => present({ cssClass: 'profile-sheet-modal profile-sheet-modal--fit', breakpoints: [0, 1], initialBreakpoint: 1, handle: true }),
    [present],
  );
}

/**
 * Folding is left to the browser's details element, so there is no React state and several
 * sections can be open together.
 */
function EtiquetteSection({ icon, title, body }: { readonly icon: string; readonly title: string; readonly body: string }) {
  return (
    <details className="profile-adab">
      <summary className="profile-adab__summary">
        <span className="profile-adab__icon-box" aria-hidden="true">
          <IonIcon icon={icon} className="profile-adab__icon" />
        </span>
        <span className="profile-adab__title">{title}</span>
        <IonIcon icon={expandIcon} className="profile-adab__expand" aria-hidden="true" />
      </summary>
      <p className="profile-adab__body">{body}</p>
    </details>
  );
}

/**
 * The title stays outside IonContent, so it remains in place while the sections scroll. Their
 * titles serve as React keys and must therefore be unique.
 */
function EtiquetteSheet() {
  const tr = useTr();
  return (
    <>
      <div className="profile-sheet profile-sheet--head">
        <h2 className="profile-sheet__title">{tr('profile.adab')}</h2>
      </div>
      <hr className="profile-sheet__divider" />
      <IonContent className="profile-adab-content">
        {/* the sections are Arabic whatever the app's language */}
        <div className="profile-adab-list" lang="ar" dir="rtl">
          {etiquetteSections.map((section) => (
            <EtiquetteSection key={section.title} {...section} />
          ))}
        </div>
      </IonContent>
    </>
  );
}

/** `_showAdab`: the etiquette sections, a sheet dragged between 75 % and 95 % of the screen. */
export function useEtiquetteSheet(): () => void {
  const [present] = useIonModal(EtiquetteSheet);
  // Ionic expects initialBreakpoint to be one of the breakpoints, so the two must be changed
  // together. Nothing inside this sheet closes it, which leaves the drag to 0 and the backdrop.
  return useCallback(
    () => present({ cssClass: 'profile-sheet-modal', breakpoints: [0, 0.75, 0.95], initialBreakpoint: 0.75, handle: true }),
    [present],
  );
}
