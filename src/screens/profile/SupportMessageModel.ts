/** Why the support message cannot be sent, or null when it can. */
export function supportProblem(name: string, message: string): string | null {
  return name === '' || message === '' ? 'Please fill all required fields.' : null;
}

export const SENT_MESSAGE = 'Message Successfully Sent';
