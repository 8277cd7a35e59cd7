/** A camera failure as a readable text ("NotAllowedError: Permission denied"). */
export function failureText(error: unknown): string {
  if (error instanceof DOMException) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (error instanceof Error) return error.message;
  return String(error);
}
