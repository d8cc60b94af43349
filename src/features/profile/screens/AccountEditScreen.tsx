/*
 * Lets the signed-in user change their name and phone or delete the account. Typed texts live in
 * the form's local state, pass the validators, are normalized by accountChanges and go to the
 * session; success closes the page, failure leaves it open with a message. Deletion first waits
 * for an answer from a modal, then calls the API and signs out. Saving and deleting are two
 * separate actions that block each other.
 */
import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete_forever.svg';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useId, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { UserProfile } from '../../../data/user';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useCurrentUser } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { authErrorText, FormKeyContext, initialOf, LabeledField, shownEmail, useFormKey, Validators } from '../../auth';
import { accountChanges, saveFailureKey } from '../accountForm';
import './profile.css';
import { useEntryKey } from '../../../shared/navigation';
import { useQuestion } from '../../../shared/useQuestion';

/**
 * Must match the route's path, since the entry key below is taken for it.
 */
const path = '/account/edit';

/** Asks whether to delete the account: true only for the delete action; any other way out is no. */
function useDeleteQuestion() {
  const tr = useTr();
  const textId = useId();
  const { question, open, ask: askIt, answer } = useQuestion<true, boolean>(false);
  // The question carries no data, so a constant true stands in for it; callers only await the
  // boolean.
  const ask = useCallback(() => askIt(true), [askIt]);

  // The modal is mounted while a question exists, and open controls whether it is shown. Closing
  // it without a button still reaches onDidDismiss, which answers false, so the caller awaiting
  // ask gets its reply.
  const dialog = question !== null ? (
    <IonModal isOpen={open} className="profile-dialog" onDidDismiss={() => answer(false)}>
      <div className="profile-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
        <IonIcon icon={warningIcon} className="profile-dialog__icon" aria-hidden="true" />
        <p id={textId} className="profile-dialog__text">
          {tr('profile.deleteConfirm')}
        </p>
        <div className="profile-dialog__actions">
          <IonButton fill="clear" className="profile-dialog__no" onClick={() => answer(false)}>
            {tr('common.cancel')}
          </IonButton>
          <IonButton className="profile-dialog__yes" onClick={() => answer(true)}>
            {tr('profile.delete')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  ) : null;
  // The caller must render dialog as well as call ask, otherwise the question is never seen.
  return { ask, dialog };
}

/** Leaves the page the way it was opened: back to the profile, or to it when the page was the first one. */
function useClose(): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    // The router gives the key "default" to the first location, where there is nothing of the app
    // to go back to. Replacing the entry then keeps the edit page out of the history; in other
    // cases one step back is enough.
    if (key === 'default') navigate('/account', { replace: true });
    else navigate(-1);
  }, [navigate, key]);
}

function AccountForm({ user }: { readonly user: UserProfile }) {
  const tr = useTr();
  const { api, session } = useAppState();
  // Follows the store, so the email and the avatar's initial show later changes. It falls back to
  // the prop when the store has no user, for example while signing out.
  const current = useCurrentUser() ?? user;
  const form = useFormKey();
  const close = useClose();
  // filled once, from the user as they are when the page opens; a later change does not overwrite what is typed
  const [name, setName] = useState(user.name);
  // Holds the raw typed text. It is normalized only on submit, so the field does not change under
  // the user's cursor.
  const [phone, setPhone] = useState(user.phone);
  // Memoized so that the validators keep their identity between keystrokes and are rebuilt only
  // when tr changes.
  const nameCheck = useMemo(() => Validators.required(tr), [tr]);
  const phoneCheck = useMemo(() => Validators.phone(tr), [tr]);
  const save = useAction();
  const remove = useAction();
  const saving = save.busy !== false;
  const removing = remove.busy !== false;
  const question = useDeleteQuestion();

  const submit = () => {
    // Needed besides the disabled button, because submitting the form from the keyboard also lands
    // here. Validation comes last, so a submit ignored during a running action does not touch the
    // field errors.
    if (save.running() || remove.running() || !form.validate()) return;
    // With "  Amina B. " and "+213 (770) 12-34.56" this gives "Amina B." and "0770123456".
    const changes = accountChanges(name, phone);
    void save.run(() => session.updateProfile(changes.phone, { name: changes.name }), {
      done: () => {
        showSnack(tr('profile.saved'));
        close();
      },
      // the page stays open with what was typed
      failed: (error) => showSnack(tr(saveFailureKey(error)), snackIcons.error),
    });
  };

  const deleteAccount = async () => {
    // Checked before asking, so no question opens during a save or another deletion.
    if (save.running() || remove.running()) return;
    if (!(await question.ask())) return;
    void remove.run(
      async () => {
        // Has to come before the sign-out. If it throws, for example on a 409 for active orders,
        // the sign-out is skipped, the user stays signed in and the failure is shown.
        await api.deleteMe();
        // signed out, the redirect shows the sign-in page
        await session.signOut();
      },
      { failed: (error) => showSnack(authErrorText(tr, error), snackIcons.error) },
    );
  };

  // The email is for display only and is not part of what is saved; one that cannot be shown
  // becomes an empty field.
  const email = shownEmail(current.email) ?? '';
  return (
    <div className="account-page__body">
      <span className="account-page__avatar" aria-hidden="true">
        {initialOf(current.name)}
      </span>
      <FormKeyContext.Provider value={form}>
        <form
          noValidate
          className="account-page__form"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <LabeledField
            label={tr('profile.name')}
            icon={personIcon}
            value={name}
            onChange={setName}
            validator={nameCheck}
            textInputAction="next"
            autofillHints={['name']}
          />
          <LabeledField
            label={tr('profile.phone')}
            icon={callIcon}
            value={phone}
            onChange={setPhone}
            validator={phoneCheck}
            keyboardType="phone"
            textInputAction="next"
            autofillHints={['telephoneNumber']}
          />
          <LabeledField label={tr('profile.email')} icon={mailIcon} value={email} onChange={() => {}} keyboardType="email" enabled={false} />
        </form>
      </FormKeyContext.Provider>
      <IonButton
        className="account-page__save"
        disabled={saving || removing}
        aria-busy={saving || undefined}
        aria-label={saving ? tr('profile.save') : undefined}
        onClick={submit}
      >
        {saving ? <Spinner size={24} stroke={2.5} color="#ffffff" /> : tr('profile.save')}
      </IonButton>
      <div className="account-page__delete-line">
        <IonButton
          fill="clear"
          className="account-page__delete"
          disabled={saving || removing}
          aria-busy={removing || undefined}
          onClick={() => void deleteAccount()}
        >
          {removing ? <Spinner size={20} stroke={2} slot="start" /> : <IonIcon icon={deleteIcon} slot="start" aria-hidden="true" />}
          {tr('profile.delete')}
        </IonButton>
      </div>
      {question.dialog}
    </div>
  );
}

/** "/account/edit": the name and phone of the signed-in user, and the deletion of the account. */
export default function AccountEditScreen() {
  const tr = useTr();
  const user = useCurrentUser();
  // Part of the form's key: a new key remounts the form and fills it afresh from the user.
  const entry = useEntryKey(path);
  return (
    <IonPage className="account-page">
      {user && (
        <>
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="/account" />
              </IonButtons>
              <IonTitle>{tr('profile.account')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            {/* another account signing in never finds the previous one's texts */}
            <AccountForm key={`${entry}:${user.id}`} user={user} />
          </IonContent>
        </>
      )}
    </IonPage>
  );
}
