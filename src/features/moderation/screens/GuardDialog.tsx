import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useCallback, useId, useState } from 'react';
import { acceptedText } from '../reports';
import { useQuestion } from '../../../shared/useQuestion';

/** A question of the guard page: a yes or no, or a text of at least three letters. */
export type GuardQuestion =
  | { readonly kind: 'confirm'; readonly title: string; readonly text: string; readonly yes: string }
  | { readonly kind: 'text'; readonly title: string; readonly hint: string; readonly maxLength: number };

type Answer = boolean | string | null;

/**
 * The page's one dialog. A question asked while another is up answers the first one no; leaving
 * the page answers no too. The backdrop and the back action count as no.
 */
export function useGuardDialog() {
  const { question, open, ask, answer } = useQuestion<GuardQuestion, Answer>(null);
  const confirm = useCallback(async (q: Omit<Extract<GuardQuestion, { kind: 'confirm' }>, 'kind'>) => (await ask({ kind: 'confirm', ...q })) === true, [ask]);
  const prompt = useCallback(async (q: Omit<Extract<GuardQuestion, { kind: 'text' }>, 'kind'>) => {
    const value = await ask({ kind: 'text', ...q });
    return typeof value === 'string' ? value : null;
  }, [ask]);
  return { question, open, answer, confirm, prompt };
}

export interface GuardDialogProps {
  readonly question: GuardQuestion | null;
  readonly open: boolean;
  readonly onAnswer: (answer: Answer) => void;
}

export function GuardDialog({ question, open, onAnswer }: GuardDialogProps) {
  return (
    <IonModal isOpen={open} className="guard-dialog" onDidDismiss={() => onAnswer(null)}>
      {/* a new question is a new body: its field starts empty */}
      {question && <QuestionBody key={questionKeys.for(question)} question={question} onAnswer={onAnswer} />}
    </IonModal>
  );
}

/** A number per question object, so that each question draws its own body. */
const questionKeys = (() => {
  const keys = new WeakMap<GuardQuestion, number>();
  let next = 0;
  return { for: (q: GuardQuestion) => keys.get(q) ?? (keys.set(q, ++next), next) };
})();

function QuestionBody({ question, onAnswer }: { readonly question: GuardQuestion; readonly onAnswer: (answer: Answer) => void }) {
  const titleId = useId();
  const [typed, setTyped] = useState('');
  const accepted = acceptedText(typed);
  return (
    <div className="guard-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={titleId} lang="ar" dir="rtl">
      <h2 id={titleId} className="guard-dialog__title">
        {question.title}
      </h2>
      {question.kind === 'confirm' ? (
        <p className="guard-dialog__text">{question.text}</p>
      ) : (
        <IonTextarea
          className="guard-dialog__field"
          aria-label={question.title}
          placeholder={question.hint}
          maxlength={question.maxLength}
          counter
          autoGrow
          rows={3}
          value={typed}
          autofocus
          onIonInput={(event) => setTyped(event.detail.value ?? '')}
        />
      )}
      <div className="guard-dialog__actions">
        <IonButton fill="clear" onClick={() => onAnswer(null)}>
          إلغاء
        </IonButton>
        {question.kind === 'confirm' ? (
          <IonButton color="danger" onClick={() => onAnswer(true)}>
            {question.yes}
          </IonButton>
        ) : (
          <IonButton disabled={accepted === null} onClick={() => accepted !== null && onAnswer(accepted)}>
            تأكيد
          </IonButton>
        )}
      </div>
    </div>
  );
}
