// Main-backend endpoints of speech: the cloud speech service's credentials and one-shot sentences.
import { apiRequest } from '@/common/request';
import { isOk } from '@/common/types';

/** Credentials of the cloud speech service; kept in memory only, never stored or logged. */
export interface SpeechCredentials {
  app_key: string;
  token: string;
}

export async function fetchSpeechCredentials(): Promise<SpeechCredentials | null> {
  const reply = await apiRequest<Partial<SpeechCredentials> | null>({ url: 'Aivoice/voice_token', type: 'POST' });
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return null;
  return { app_key: String(reply.data.app_key ?? ''), token: String(reply.data.token ?? '') };
}

/** The base64 text of the address of an audio file that speaks the sentence, or null. */
export async function fetchSentenceAudio(text: string): Promise<string | null> {
  const reply = await apiRequest<unknown>({ url: 'Aivoice/ai_voice', type: 'POST', data: { text } });
  return isOk(reply) && typeof reply.data === 'string' ? reply.data : null;
}
