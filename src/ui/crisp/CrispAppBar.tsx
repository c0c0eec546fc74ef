import { NavigationContext } from '@react-navigation/native';
import { Fragment, useContext, type ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

/** What the bar needs of the page's navigation: closing the current page. */
export interface PoppingNavigation {
  goBack(): void;
}

export interface CrispAppBarOptions {
  canPop?: boolean;
  centerTitle?: boolean;
}

const iconGrey = '#757575';

function CrispAppBarView({
  navigation,
  title,
  actions,
  canPop,
  centerTitle,
}: {
  navigation: PoppingNavigation | null;
  title: string;
  actions: readonly ReactNode[];
  canPop: boolean;
  centerTitle: boolean;
}) {
  // Outside a navigator there is nothing to pop; the bar then simply has no back arrow target.
  const fromTree = useContext(NavigationContext);
  const nav = navigation ?? fromTree ?? null;
  return (
    <Appbar.Header
      testID="crisp-app-bar"
      mode={centerTitle ? 'center-aligned' : 'small'}
      elevated={false}
      style={{ backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 }}
    >
      {canPop ? (
        <Appbar.Action
          testID="crisp-app-bar-back"
          accessibilityLabel="Back"
          icon="arrow-left"
          color={iconGrey}
          onPress={() => nav?.goBack()}
        />
      ) : null}
      {title === '' ? (
        // No empty heading: the page names itself in its own content.
        <View style={{ flex: 1 }} />
      ) : (
        <Appbar.Content
          title={title}
          titleStyle={{ color: 'black', fontWeight: 'bold', ...(centerTitle ? { textAlign: 'center' } : {}) }}
        />
      )}
      {actions.map((action, i) => (
        <Fragment key={i}>{action}</Fragment>
      ))}
    </Appbar.Header>
  );
}

/**
 * The title bar of secondary pages: transparent, flat, grey icons, black bold title; a back arrow that closes
 * the current page when `canPop`. A function returning the bar, so pages place it as they build.
 * `navigation` may be null: the bar then pops the navigator it sits in.
 */
export function CrispAppBar(
  navigation: PoppingNavigation | null,
  title: string,
  actions: readonly ReactNode[] = [],
  { canPop = true, centerTitle = false }: CrispAppBarOptions = {},
) {
  return (
    <CrispAppBarView
      navigation={navigation}
      title={title}
      actions={actions}
      canPop={canPop}
      centerTitle={centerTitle}
    />
  );
}

/** Colour of the bar's icons, for actions that want to match. */
export const crispIconColour = iconGrey;
