import type { ToastService } from '../toast.types';

const messages: string[] = [];

export const toast: ToastService = {
  show(message) {
    messages.push(message);
  },
  Host: () => null,
};

export const fakeToast = {
  messages,
  reset(): void {
    messages.length = 0;
  },
};
