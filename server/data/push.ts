// Push notifications: every message goes through here. In development they are recorded
// in the database instead of being sent, since this machine has no outside network.
import type { Db } from './db';

export interface MessagePush {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface Pousseur {
  envoyer(messages: MessagePush[]): Promise<void>;
}

export function pousseur(o: { db: Db; envoyer: boolean; url: string; now: () => number }): Pousseur {
  return {
    async envoyer(messages) {
      if (messages.length === 0) return;
      const iso = new Date(o.now()).toISOString();
      const ins = o.db.prepare(
        'INSERT INTO push_messages (token, titre, corps, data, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      o.db.transaction(() => {
        for (const m of messages) ins.run(m.to, m.title, m.body, JSON.stringify(m.data), iso);
      })();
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

export function messagesEnregistres(db: Db): { token: string; titre: string; corps: string; data: unknown }[] {
  return (
    db.prepare('SELECT token, titre, corps, data FROM push_messages ORDER BY id').all() as {
      token: string;
      titre: string;
      corps: string;
      data: string;
    }[]
  ).map((r) => ({ ...r, data: JSON.parse(r.data) as unknown }));
}
