import { RefreshControl, type RefreshControlProps } from 'react-native';

/** Pull to refresh, with the app's black indicator. On the web a button stands in for the pull. */
export function FMRefreshControl(props: RefreshControlProps) {
  return <RefreshControl tintColor="black" colors={['black']} {...props} />;
}
