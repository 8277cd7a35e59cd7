/*
 * Answers image annotation requests with the text set in store.config.visionText, without looking
 * at the image. The key is checked first, then the body, and each request in the batch gets the
 * same response.
 */
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../http.ts';
import type { SimStore } from '../store.ts';

const googleError = (code: number, message: string, status: string) => ({ error: { code, message, status } });

/** Stand-in for the text-detection method: every image "shows" the configured text. */
export function registerVision(app: FastifyInstance, store: SimStore): void {
  // "::" is a literal colon in a route path
  app.post('/vision/v1/images::annotate', async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {};
    if (query.key !== store.visionApiKey) {
      return reply.code(403).send(googleError(403, 'API key not valid. Please pass a valid API key.', 'PERMISSION_DENIED'));
    }
    const body = request.body;
    const requests = isRecord(body) ? body.requests : undefined;
    // One entry without an image object refuses the whole batch, as does an empty list.
    if (!Array.isArray(requests) || requests.length === 0 || !requests.every((r) => isRecord(r) && isRecord(r.image))) {
      return reply.code(400).send(googleError(400, 'Invalid JSON payload: requests with an image are required.', 'INVALID_ARGUMENT'));
    }
    const text = store.config.visionText;
    // Splitting text with outer spaces leaves empty strings, which the filter drops.
    const words = text.split(/\s+/).filter((w) => w);
    // For "ABC 123" the annotations are "ABC 123\n", "ABC" and "123". Blank text gives an empty
    // object.
    const response = text.trim()
      ? {
          textAnnotations: [{ locale: 'en', description: `${text}\n` }, ...words.map((w) => ({ description: w }))],
          fullTextAnnotation: { text: `${text}\n` },
        }
      : {};
    return { responses: requests.map(() => response) };
  });
}
