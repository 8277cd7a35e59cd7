// What the camera screens (barcode scanner, photo capture) share.

/** The back camera's stream, as a preview source. */
export function openBackCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('No camera available'));
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

/** Stops every track of the stream and detaches it from the preview. */
export function releaseCamera(stream: MediaStream | undefined, video: HTMLVideoElement | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
  if (video) video.srcObject = null;
}

/** A camera failure as a readable text ("NotAllowedError: Permission denied"). */
export function failureText(error: unknown): string {
  if (error instanceof DOMException) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (error instanceof Error) return error.message;
  return String(error);
}
