import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromCameraPluginError, photoFileName, webPhotoPicker } from './photoPicker';

describe('the camera plugin’s refusals', () => {
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'User cancelled photos app' }, null],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }, null],
    [{ message: 'User cancelled photos app' }, null],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Camera permission denied' }, 'denied'],
    [{ code: 'OS-PLUG-CAMR-0005', message: 'Gallery permission denied' }, 'denied'],
    [{ code: 'OS-PLUG-CAMR-0007', message: 'No camera available' }, 'unavailable'],
    [{ code: 'OS-PLUG-CAMR-0010', message: 'Failed to take photo' }, 'failed'],
    [new Error('plugin not implemented'), 'failed'],
  ])('%j is %s', (error, kind) => {
    if (kind === null) expect(fromCameraPluginError(error)).toBeNull();
    else expect(() => fromCameraPluginError(error)).toThrow(expect.objectContaining({ name: 'PhotoPickError', kind }));
  });
});

describe('photoFileName', () => {
  it.each([
    ['file:///data/user/0/app/cache/IMG_20240101.JPG', 'photo.jpg'],
    ['content://media/external/images/media/1234', 'photo.jpg'],
    ['https://localhost/_capacitor_file_/cache/pic.png?v=2', 'photo.png'],
    ['voice.m4a', 'photo.jpg'],
    [undefined, 'photo.jpg'],
  ])('names %s %s', (location, name) => {
    expect(photoFileName(location)).toBe(name);
  });
});

describe('webPhotoPicker', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Answers the chooser the picker opens with `answer`, once it has clicked its input. */
  function chooser(answer: (input: HTMLInputElement) => void) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      answer(this);
    });
  }

  it('answers the chosen picture, opening the camera for "camera", and leaves no input behind', async () => {
    let capture: string | null = null;
    chooser((input) => {
      capture = input.getAttribute('capture');
      const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'Leak.PNG', { type: 'image/png' });
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const photo = await webPhotoPicker.pick('camera');
    expect(capture).toBe('environment');
    expect(photo?.fileName).toBe('photo.png');
    expect([...photo!.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed, and refuses a file that is no picture', async () => {
    chooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await webPhotoPicker.pick('gallery')).toBeNull();

    chooser((input) => {
      Object.defineProperty(input, 'files', { value: [new File(['%PDF-'], 'bill.pdf', { type: 'application/pdf' })] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(webPhotoPicker.pick('gallery')).rejects.toMatchObject({ kind: 'failed' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
