import { Placeholder } from '../core/widgets/Placeholder';

export function ZListingScreen(props: { searchText?: string }) {
  return <Placeholder name="ZListingScreen" args={{ searchText: props.searchText }} />;
}

export function ZHostScreen() {
  return <Placeholder name="ZHostScreen" inShell />;
}
