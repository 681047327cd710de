import { Placeholder } from '../core/widgets/Placeholder';

export interface SingleProductScreenProps {
  listingId: string;
  /** The id was hashed by the backend and must be turned back first. */
  isHashedId: boolean;
  /** Opened from outside the app's own navigation: leaving opens a fresh home shell. */
  fromOutside: boolean;
  fromProfileScreen: boolean;
}

export function SingleProductScreen(props: SingleProductScreenProps) {
  return <Placeholder name="SingleProductScreen" args={{ ...props }} />;
}

export function OngoingProductScreen(props: { dealAgreementId: string }) {
  return <Placeholder name="OngoingProductScreen" args={{ ...props }} />;
}

export function ZOrderScreen() {
  return <Placeholder name="ZOrderScreen" inShell />;
}

export function ZFavoriteScreen() {
  return <Placeholder name="ZFavoriteScreen" />;
}
