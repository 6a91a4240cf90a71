// The local SMS adapter: there is no gateway, so messages go to an outbox kept in memory
// (read by the dev endpoint when it is enabled) and, when asked, to the console.

export type SmsMessage = { msisdn: string; text: string; pin: string; sentAt: string };

export type SmsOutbox = {
  sendPin(msisdn: string, pin: string, validMinutes: number): void;
  /** Messages sent, oldest first; only those to one number when it is given. */
  messages(msisdn?: string): SmsMessage[];
};

const keptMessages = 200;

export function createSmsOutbox(options: { console: boolean; write?: (line: string) => void }): SmsOutbox {
  const sent: SmsMessage[] = [];
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));
  return {
    sendPin(msisdn, pin, validMinutes) {
      const text = `Your Pelto one-time PIN is ${pin}. It expires in ${validMinutes} minutes.`;
      sent.push({ msisdn, text, pin, sentAt: new Date().toISOString() });
      if (sent.length > keptMessages) sent.splice(0, sent.length - keptMessages);
      if (options.console) write(`[sms to ${msisdn}] ${text}`);
    },
    messages(msisdn) {
      return sent.filter((m) => msisdn === undefined || m.msisdn === msisdn).map((m) => ({ ...m }));
    },
  };
}
