// Push notifications: every message goes through here. In development they are recorded
// in the database instead of being sent, since this machine has no outside network.
import type { Base, Requetes } from './base';

export interface MessagePush {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface Pousseur {
  envoyer(messages: MessagePush[]): Promise<void>;
}

export function pousseur(o: { base: Base; envoyer: boolean; url: string; now: () => number }): Pousseur {
  return {
    async envoyer(messages) {
      if (messages.length === 0) return;
      const iso = new Date(o.now()).toISOString();
      await o.base.k
        .insertInto('push_messages')
        .values(
          messages.map((m) => ({
            token: m.to,
            titre: m.title,
            corps: m.body,
            data: JSON.stringify(m.data),
            created_at: iso,
          })),
        )
        .execute();
      if (!o.envoyer) return;
      try {
        await fetch(o.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify(messages.map((m) => ({ ...m, sound: null }))),
          signal: AbortSignal.timeout(5000),
        });
      } catch {
        // A push that cannot go out is not the caller's failure; the message stays recorded.
      }
    },
  };
}

export async function messagesEnregistres(
  k: Requetes,
): Promise<{ token: string; titre: string; corps: string; data: unknown }[]> {
  const r = await k.selectFrom('push_messages').select(['token', 'titre', 'corps', 'data']).orderBy('id').execute();
  return r.map((x) => ({ ...x, data: JSON.parse(x.data) as unknown }));
}
