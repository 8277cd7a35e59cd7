/*
 * Tests the photo screen against a fake camera, video and modal controller, then MediaDeviceCamera
 * against a modal that has already closed. By default mount leaves the camera request pending, so
 * a test can act before the camera arrives and release it with grant, or use live to reach a
 * running preview. Outcomes are read from the arguments of dismiss and from whether the track was
 * stopped. The navigator property and the spies are global, so they are undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaDeviceCamera, PHOTO_MODAL_ID } from '../../core/platform/camera';
import { PhotoCapturePage } from './photo-capture.page';

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

function fakeStream() {
  // Stopping also flips readyState to 'ended', as on a real track, and the spy shows whether the
  // camera was let go.
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** A 2D context that records what is drawn; the canvas answers PNG as its picture. */
function fakeCanvas() {
  const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
  // Each call gets the same context, so drawing is recorded whichever canvas the screen uses.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(`data:image/png;base64,${PNG}`);
  return ctx;
}

/** Mounts the screen with a camera that opens when the test grants it, unless `open` says otherwise. */
function mount(frame = { width: 640, height: 480 }, open?: () => Promise<MediaStream>) {
  // Assigned when the default getUserMedia is called. With a custom `open` it stays unset, so
  // grant and live must not be used then.
  let grant!: (s: MediaStream) => void;
  // Must be in place before the component is rendered, because its view hook asks for the camera.
  // Being configurable lets afterEach delete it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(open ?? (() => new Promise<MediaStream>((r) => (grant = r)))) },
  });
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
  });
  const fixture = TestBed.createComponent(PhotoCapturePage);
  // Runs ngAfterViewInit, which requests the camera. The continuation cannot run before mount
  // returns, so the video stubs below are ready before play is called.
  fixture.detectChanges();
  // jsdom plays no video: the preview starts at once and shows a frame of the given size.
  const video = (fixture.nativeElement as HTMLElement).querySelector('video') as HTMLVideoElement;
  video.play = vi.fn(async () => undefined);
  // Calls back at once and returns 0 as the handle, so waiting for a frame does not hang.
  video.requestVideoFrameCallback = (cb) => (cb(0, {} as VideoFrameCallbackMetadata), 0);
  // The video element's own videoWidth is a read-only getter, so the size is defined on the
  // instance instead of assigned.
  Object.defineProperty(video, 'videoWidth', { value: frame.width });
  Object.defineProperty(video, 'videoHeight', { value: frame.height });
  const { track, stream } = fakeStream();
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    modal,
    video,
    track,
    grant: () => grant(stream),
    // Resolves once starting is false, the point from which Take is accepted.
    live: async () => {
      grant(stream);
      await vi.waitFor(() => expect(page.starting()).toBe(false));
    },
  };
}

type Mounted = ReturnType<typeof mount>;

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.restoreAllMocks();
});

describe('PhotoCapturePage', () => {
  it('Take does nothing until the preview shows a frame, then closes with that frame letterboxed into 500×500', async () => {
    const ctx = fakeCanvas();
    const t = mount();
    // The camera has not been granted yet, so starting is still true and the tap is ignored.
    t.page.take();
    expect(t.modal.dismiss).not.toHaveBeenCalled();

    await t.live();
    t.page.take();
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith(PNG, 'taken', PHOTO_MODAL_ID);
    // 640×480 scaled by 500/640 gives 500×375; the 125 rows left over are halved to 62.5 and
    // rounded to a top offset of 63.
    expect(ctx.drawImage).toHaveBeenCalledWith(t.video, 0, 63, 500, 375);
    expect(t.track.stop).toHaveBeenCalled();
  });

  it.each<[string, (t: Mounted) => void, unknown[] | null]>([
    ['Cancel closes with nothing', (t) => t.page.cancel(), [undefined, 'cancel', PHOTO_MODAL_ID]],
    ['closing from outside (hardware back) closes nothing more', (t) => t.fixture.destroy(), null],
  ])('live preview: %s and the camera is stopped', async (_name, act, dismissed) => {
    const t = mount();
    await t.live();
    act(t);
    expect(t.track.stop).toHaveBeenCalled();
    if (dismissed) expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith(...dismissed);
    else expect(t.modal.dismiss).not.toHaveBeenCalled();
  });

  it.each<[string, (t: Mounted) => void, number]>([
    ['Cancel', (t) => t.page.cancel(), 1],
    ['closing from outside', (t) => t.fixture.destroy(), 0],
  ])('%s while the camera is still starting: the camera arriving afterwards is stopped at once', async (_name, act, dismissals) => {
    const t = mount();
    // The screen is closed while getUserMedia is still pending; the stream granted next finds it
    // closed.
    act(t);
    t.grant();
    await vi.waitFor(() => expect(t.track.stop).toHaveBeenCalled());
    // The late stream is released before it is attached to the preview, so playback never begins.
    expect(t.video.play).not.toHaveBeenCalled();
    expect(t.modal.dismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('a camera that cannot be opened closes the screen with the failure text', async () => {
    // Passing undefined keeps the default frame size; only the camera request is replaced, by one
    // that rejects.
    const t = mount(undefined, async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    await vi.waitFor(() => expect(t.modal.dismiss).toHaveBeenCalledWith('NotAllowedError: Permission denied', 'error', PHOTO_MODAL_ID));
  });

  it('a frame without a picture closes with the failure, never with an empty photo, and stops the camera', async () => {
    fakeCanvas();
    // The fake frame callback fires whatever the size, so the preview still counts as live and the
    // failure appears only on Take.
    const t = mount({ width: 0, height: 0 });
    await t.live();
    t.page.take();
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith('Camera gave no picture', 'error', PHOTO_MODAL_ID);
    expect(t.track.stop).toHaveBeenCalled();
  });
});

describe('MediaDeviceCamera', () => {
  // The fake modal reports its dismissal at once with the given data and role, so PhotoCapturePage
  // is passed along but never rendered.
  function cameraClosingWith(data: unknown, role?: string) {
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data, role })) };
    const ctrl = { create: vi.fn(async () => modal) } as unknown as ModalController;
    return new MediaDeviceCamera(() => ctrl, async () => PhotoCapturePage);
  }

  it('answers the photo taken', async () => {
    await expect(cameraClosingWith(PNG, 'taken').takePicture()).resolves.toBe(PNG);
  });

  it.each([
    ['a cancel', undefined, 'cancel', /cancelled/],
    ['closed without data (hardware back)', undefined, 'backdrop', /cancelled/],
    ['a photo closing empty', '', 'taken', /cancelled/],
    ['a camera failure', 'NotFoundError: Requested device not found', 'error', /^NotFoundError: Requested device not found$/],
  ])('%s fails with an Error', async (_name, data, role, message) => {
    // Turns the rejection into a value. Had takePicture resolved, failure would hold its result
    // and the instance check would fail.
    const failure = await cameraClosingWith(data, role).takePicture().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
  });
});
