import { Stripe, PaymentSheetEventsEnum } from '@capacitor-community/stripe';
import { config } from '../config';

/** How the card payment sheet is set up for one payment intent. */
export interface PaymentSheetSetup {
  clientSecret: string;
  merchantDisplayName: string;
  /** The sheet is always drawn dark. */
  dark: true;
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnvironment: boolean };
  /** What the member is about to pay, for a sheet that shows it itself. */
  summary: { amount: string; currency: string };
}

/** How the sheet ended: paid, closed by the member, or refused with the payment service's message. */
export type PaymentSheetOutcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export interface PaymentSheetPort {
  /** The merchant's publishable key, given by the backend. */
  setPublishableKey(key: string): Promise<void>;
  /** Sets the sheet up for the intent and shows it; resolves once the member is done with it. */
  present(setup: PaymentSheetSetup): Promise<PaymentSheetOutcome>;
}

// The plugin has no switch for delayed payment methods: it never offers them, which is what we want.
export const capacitorPaymentSheet = {
  async setPublishableKey(key: string) {
    await Stripe.initialize({ publishableKey: key });
  },
  async present(setup: PaymentSheetSetup) {
    let failure = '';
    const failed = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (message: string) => {
      failure = message;
    });
    try {
      await Stripe.createPaymentSheet({
        paymentIntentClientSecret: setup.clientSecret,
        merchantDisplayName: setup.merchantDisplayName,
        style: 'alwaysDark',
        enableGooglePay: true,
        countryCode: setup.googlePay.merchantCountryCode,
        currencyCode: setup.googlePay.currencyCode,
        GooglePayIsTesting: setup.googlePay.testEnvironment,
      });
      const { paymentResult } = await Stripe.presentPaymentSheet();
      if (paymentResult === PaymentSheetEventsEnum.Completed) return { kind: 'paid' };
      if (paymentResult === PaymentSheetEventsEnum.Canceled) return { kind: 'cancelled' };
      return { kind: 'failed', message: failure };
    } finally {
      await failed.remove();
    }
  },
} satisfies PaymentSheetPort;

/** The member's answer in a browser's own sheet. */
export type WebSheetChoice = 'pay' | 'cancel' | 'decline';

export interface WebSheetRequest {
  merchantDisplayName: string;
  amount: string;
  currency: string;
}

export const DECLINED_MESSAGE = 'Your card was declined.';

/**
 * A browser has no card sheet: the app draws one of its own (merchant, amount, pay, cancel,
 * decline), and the stand-in backend is told how the intent ended, as the payment service would
 * tell a real one. With `autoAnswer` set (tests), nothing is drawn and that answer is given.
 */
export class WebPaymentSheet implements PaymentSheetPort {
  publishableKey = '';
  autoAnswer: WebSheetChoice | null = null;
  /** Every sheet presented, in order. */
  presented: PaymentSheetSetup[] = [];
  private open: { request: WebSheetRequest; answer: (choice: WebSheetChoice) => void } | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getOpen = (): WebSheetRequest | null => this.open?.request ?? null;

  async setPublishableKey(key: string) {
    this.publishableKey = key;
  }

  async present(setup: PaymentSheetSetup): Promise<PaymentSheetOutcome> {
    // as the plugin: no sheet before the merchant's key is set
    if (this.publishableKey === '') throw new Error('The payment sheet is not initialised: no publishable key');
    this.presented.push(setup);
    const choice = this.autoAnswer ?? (await this.ask(setup));
    if (choice === 'cancel') return { kind: 'cancelled' };
    const paid = choice === 'pay';
    const reply = await fetch(`${config.apiHost}/api/stand-in-payment-sheet.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_secret: setup.clientSecret, outcome: paid ? 'succeeded' : 'failed' }),
    });
    if (!reply.ok) return { kind: 'failed', message: 'The payment could not be processed.' };
    return paid ? { kind: 'paid' } : { kind: 'failed', message: DECLINED_MESSAGE };
  }

  /** The drawn sheet's answer. */
  answer(choice: WebSheetChoice): void {
    const open = this.open;
    this.open = null;
    this.changed();
    open?.answer(choice);
  }

  private ask(setup: PaymentSheetSetup): Promise<WebSheetChoice> {
    // a sheet left open is answered as closed before the next one shows
    this.open?.answer('cancel');
    return new Promise((resolve) => {
      this.open = {
        request: { merchantDisplayName: setup.merchantDisplayName, amount: setup.summary.amount, currency: setup.summary.currency },
        answer: resolve,
      };
      this.changed();
    });
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
