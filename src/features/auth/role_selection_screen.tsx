import { PlaceholderScreen } from '../placeholder/placeholder_screen';

/** Stands in for the role selection screen until it is built. */
export function RoleSelectionScreen() {
  return <PlaceholderScreen title="Role selection" />;
}
