import backspaceIcon from '@material-symbols/svg-400/rounded/backspace.svg';
import { IonIcon } from '@ionic/react';
import emojiData from 'emoji-picker-element-data/en/emojibase/data.json?url';
import { useEffect, useLayoutEffect, useRef } from 'react';
import 'emoji-picker-element';
import { useUiEnvironment } from '../../../shared/uiEnvironment';

interface EmojiClick extends Event {
  readonly detail: { readonly unicode?: string };
}

/**
 * The emoji panel under the composer: the grid with its category bar, search and the most used
 * emoji first, from the emoji data shipped with the app (nothing is fetched from elsewhere), and
 * a backspace key. It edits the composer's field through `onPick` and `onBackspace`.
 */
export default function EmojiPanel({ onPick, onBackspace }: { readonly onPick: (emoji: string) => void; readonly onBackspace: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  const { themeMode } = useUiEnvironment();
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });

  useEffect(() => {
    const picker = document.createElement('emoji-picker') as HTMLElement & { dataSource: string };
    picker.dataSource = emojiData;
    picker.className = 'chat-emoji__picker';
    const clicked = (event: Event) => {
      const unicode = (event as EmojiClick).detail.unicode;
      if (unicode) pick.current(unicode);
    };
    picker.addEventListener('emoji-click', clicked);
    host.current?.append(picker);
    return () => {
      picker.removeEventListener('emoji-click', clicked);
      picker.remove();
    };
  }, []);

  useEffect(() => {
    const picker = host.current?.querySelector('emoji-picker');
    picker?.classList.toggle('dark', themeMode === 'dark');
    picker?.classList.toggle('light', themeMode !== 'dark');
  }, [themeMode]);

  return (
    <div className="chat-emoji">
      <div ref={host} className="chat-emoji__host" />
      <div className="chat-emoji__bar">
        <button type="button" className="chat-emoji__backspace" aria-label="backspace" onClick={onBackspace}>
          <IonIcon icon={backspaceIcon} flipRtl />
        </button>
      </div>
    </div>
  );
}
