/** Where one-time passwords and password reminders go: the local stand-in for SMS and e-mail. */
export interface MessageSender {
  send(to: string, text: string): void;
}

export const consoleSender: MessageSender = {
  send(to, text) {
    console.log(`[message to ${to}] ${text}`);
  },
};

/** Keeps the messages, so tests can read the code that was sent. */
export class MemorySender implements MessageSender {
  readonly messages: { to: string; text: string }[] = [];
  send(to: string, text: string): void {
    this.messages.push({ to, text });
  }
  last(to?: string): string | undefined {
    const found = this.messages.filter((message) => to === undefined || message.to === to);
    return found[found.length - 1]?.text;
  }
}
