import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatController } from '../chatController';
import { fakePhoto, fakePhotoPicker, type FakePhotoAnswer } from '../../../platform/fakes';
import { snackStore } from '../../../shared/snack';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { signedInAs } from '../../../test/scope';
import { ChoiceHost } from '../screens/choices';
import { Composer } from './Composer';

afterEach(() => disposeRendered());

function fakeController() {
  return {
    sendText: vi.fn(async () => {}),
    sendImage: vi.fn(async () => {}),
    sendVoice: vi.fn(async () => {}),
    sendLocation: vi.fn(async () => {}),
    typing: vi.fn(),
    setReplyTo: vi.fn(),
  };
}

async function drawComposer(answers: FakePhotoAnswer[] = [], controller = fakeController()) {
  const app = await renderWithApp(
    <ChoiceHost>
      <Composer conversationId="c-1" controller={controller as unknown as ChatController} replyTo={null} mySide="customer" />
    </ChoiceHost>,
    { platform: { photos: fakePhotoPicker(answers) } },
  );
  await act(async () => app.state.session.store.setState(signedInAs('u-1'), true));
  return { ...app, controller };
}

const field = () => screen.getByLabelText('اكتب رسالة') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const action = () => document.querySelector('.chat-composer__action') as HTMLButtonElement;

describe('the composer', () => {
  it('reports typing, sends the text as typed and clears the field', async () => {
    const { controller } = await drawComposer();
    type('   ');
    expect(action().dataset.action).toBe('record');
    expect(screen.queryByLabelText('الكاميرا')).toBeNull();
    expect(controller.typing).toHaveBeenLastCalledWith(true);
    type('  مرحبا  ');
    fireEvent.click(action());
    expect(controller.sendText).toHaveBeenCalledWith('  مرحبا  ');
    expect(field().value).toBe('');
    type('x');
    type('');
    expect(controller.typing).toHaveBeenLastCalledWith(false);
  });

  it('keeps what was typed for the conversation when it is drawn again', async () => {
    const app = await drawComposer();
    type('مسودة');
    cleanup();
    const { render } = await import('@testing-library/react');
    const { AppRoot } = await import('../../../app/AppRoot');
    render(
      <AppRoot state={app.state}>
        <ChoiceHost>
          <Composer conversationId="c-1" controller={fakeController() as unknown as ChatController} replyTo={null} mySide="customer" />
        </ChoiceHost>
      </AppRoot>,
    );
    expect(field().value).toBe('مسودة');
  });

  it('sends a camera photo with the trimmed text as its caption; a photo over 8 MiB leaves the text', async () => {
    const big = { bytes: new Uint8Array(8 * 1024 * 1024 + 1), fileName: 'big.jpg' };
    const { controller } = await drawComposer([big, fakePhoto(2, 'door.png')]);
    // the camera button is there only while the field is empty
    fireEvent.click(screen.getByLabelText('الكاميرا'));
    await waitFor(() => expect(snackStore.getSnapshot().current?.text).toBe('حدث خطأ، حاول مجددًا'));
    expect(controller.sendImage).not.toHaveBeenCalled();
    expect(field().value).toBe('');
    type(' الباب ');
    // with text in the field, photos come through the attachment sheet
    fireEvent.click(screen.getByLabelText('المعرض'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'المعرض' }));
    await waitFor(() => expect(controller.sendImage).toHaveBeenCalledWith(expect.any(Uint8Array), 'door.png', 'الباب'));
    // the field is emptied in the same turn; React draws it on its next render
    await waitFor(() => expect(field().value).toBe(''));
    // the sheet has gone before the next test looks for its own
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('shares the delivery address as a place, labelled by its parts', async () => {
    const { controller, state } = await drawComposer();
    const { title, line, entranceNote, location } = state.address.getState();
    fireEvent.click(screen.getByLabelText('المعرض'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'الموقع' }));
    const label = [title, line, entranceNote ?? ''].filter((p) => p.trim() !== '').join(' · ');
    await waitFor(() => expect(controller.sendLocation).toHaveBeenCalledWith(label, location.lat, location.lng));
  });
});
