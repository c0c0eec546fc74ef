/*
 * Draws the discovery tab as a search field, a row of pills and one content area, all read from a
 * single DiscoveryState. The outer component makes that state and disposes it; the inner one
 * subscribes to it and renders again on every change. Typed text and pill presses go into the
 * state, and its flags then choose the idle content, the users-only list or the Beckon results.
 * Both lists run on the state's paging controllers, and their rows hold just an id, from which a
 * provider loads what is shown.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { Divider, Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDERLESS_FIELD, GREY } from '../beckon/collection/styles';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { BeckonTile } from '../beckon/BeckonTile';
import { GenericLoader } from '../common/GenericLoader';
import { UnseenHeading } from '../common/UnseenHeading';
import { FirstPageError, PagedListView } from '../dev/PagedListView';
import { UserBanner } from '../feed/UserBanner';
import { gGeneratorInputConfigs } from '../generator/GeneratorInputPageConfigs';
import { UserSocialProfileProvider } from '../notifiers/UserSocialProfileProvider';
import type { FeedMutator } from '../redux/feed/FeedMutator';
import { FMStoreReader } from '../redux/FMStoreReader';
import { ShimmerRectangle } from '../shimmer/ShimmerRectangle';
import { ShimmerParagraph } from '../shimmer/ShimmerText';
import { UserLabelAndImageShimmer } from '../shimmer/UserLabelAndImageShimmer';
import { INDICATOR_COLOR } from '../theme';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';
import type { BeckonSearchEntry } from './BeckonSearch';
import { recentDiscoverMutator, RecentDiscover } from './RecentDiscover';
import { DiscoveryState, suggestionsOptions, USER_FILTER } from './DiscoveryState';
import { SearchFilterPill } from './SearchFilterPill';
import type { UserSearchEntry } from './UserSearch';

/** The idle content over the New feed; the mosaic of the newest Beckons unless a test gives another. */
export type RecentDiscoverBuilder = (mutator: FeedMutator) => ReactNode;

/**
 * Kept at module level so that the builder is the same function on every render when the prop is
 * left out.
 */
const mosaic: RecentDiscoverBuilder = (mutator) => <RecentDiscover mutator={mutator} />;

/** A facet value's kind name in lower case, or null when it is not a code of the kind table. */
export function kindPillText(value: string): string | null {
  // Number('2.0') is 2, so without this test such text would take the pill of kind 2. The pattern
  // lets through digits alone.
  if (!/^\d+$/.test(value)) return null;
  // Digits are not enough: a number without an entry in the table, such as '6', also ends as null
  // and gets no pill.
  const config = gGeneratorInputConfigs.get(Number(value));
  return config ? config.beckonType.toLowerCase() : null;
}

/**
 * The search entry supplies just the uid. The profile comes through the provider, with the shimmer
 * in its place until then.
 */
function UserItem({ entry }: { entry: UserSearchEntry }) {
  return (
    <View style={{ padding: 4 }}>
      <UserSocialProfileProvider
        uid={entry.objectID}
        loading={<UserLabelAndImageShimmer size={40} />}
        builder={(profile) => <UserBanner profile={profile} />}
      />
    </View>
  );
}

/**
 * The key ties the provider to the id, so a list row that is handed another entry mounts a new
 * provider instead of keeping the state of the former one.
 */
function BeckonResult({ entry }: { entry: BeckonSearchEntry }) {
  return (
    <BeckonProvider
      key={entry.objectID}
      id={entry.objectID}
      loading={
        <View style={{ flexDirection: 'row', padding: 8 }}>
          <ShimmerRectangle width={96} height={96} />
          <View style={{ flex: 1, marginLeft: 8 }}>
            <ShimmerParagraph />
          </View>
        </View>
      }
      builder={(beckon) => (
        <OpensBeckonViewer id={entry.objectID} testID={`discovery-result-${entry.objectID}`}>
          <View style={{ height: 96 }}>
            <BeckonTile beckon={beckon} />
          </View>
        </OpensBeckonViewer>
      )}
    />
  );
}

/**
 * This element and the next hold no state and are shared by both result lists.
 */
const loader = <GenericLoader width={100} height={100} />;
const noResults = (
  <View testID="discovery-no-results" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text>No results found</Text>
  </View>
);

/**
 * Filters and suggestions both use this row, 24 high with a margin of 4 above and below, so the
 * content starts at the same height under either.
 */
function PillRow({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={{ height: 24, margin: 4 }}>
      <ScrollView
        testID={testID}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 4 }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * Reading state.facetList has a side effect: the first read makes the list and registers the
 * callback that fills facetValues. That is why it sits in an effect and not in the render. The
 * pills appear on a later render, once the callback has raised the version.
 */
function Filters({ state }: { state: DiscoveryState }) {
  // The facet list is made when the filters are first shown.
  useEffect(() => void state.facetList, [state]);
  const values = state.facetValues;
  // Null means nothing delivered yet. An empty array passes on and still shows the "user" pill.
  if (values === null) return null;
  const selected = state.selectedFilters;
  return (
    <PillRow testID="discovery-filters">
      <SearchFilterPill
        text={USER_FILTER}
        colour={selected.includes(USER_FILTER) ? INDICATOR_COLOR : 'grey'}
        onPress={() => state.toggleUserFilter()}
      />
      {values.map((facet) => {
        // The pill shows the kind's name, but selection and toggling use the raw facet value:
        // "character" is drawn for '0', and '0' is what enters selectedFilters.
        const text = kindPillText(facet.value);
        if (text === null) return null;
        return (
          <SearchFilterPill
            key={facet.value}
            text={text}
            colour={selected.includes(facet.value) ? 'black' : 'grey'}
            onPress={() => state.toggleKindFilter(facet.value)}
          />
        );
      })}
    </PillRow>
  );
}

export interface DiscoveryPageProps {
  recentDiscover?: RecentDiscoverBuilder;
}

/** The discovery tab: search over published Beckons and Beckoners, the newest Beckons while idle. */
export function DiscoveryPage({ recentDiscover }: DiscoveryPageProps) {
  // Made in an effect so that a second run of effects gets a live state, not a disposed one.
  const [state, setState] = useState<DiscoveryState | null>(null);
  // The state is published one microtask late. If the effect is cleaned up before that, live is
  // already false and the disposed state never reaches the view.
  useEffect(() => {
    const made = new DiscoveryState();
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setState(made);
    });
    return () => {
      live = false;
      made.dispose();
    };
  }, []);
  // Nothing is drawn until the microtask has run, so a test has to flush before it looks for the
  // field.
  if (state === null) return null;
  return <DiscoveryView state={state} recentDiscover={recentDiscover} />;
}

function DiscoveryView({
  state,
  recentDiscover,
}: {
  state: DiscoveryState;
  recentDiscover: RecentDiscoverBuilder | undefined;
}) {
  // The snapshot is a version number raised on each change. The fields can therefore be read
  // straight from the state below, as a new number is enough to cause the render.
  useSyncExternalStore(state.subscribe, () => state.snapshot);

  let content: ReactNode;
  // This must be tested first: before any search hasBeckonResults is false, so showsUsersOnly is
  // already true while the tab is idle.
  if (!state.searching) {
    content = (
      <FMStoreReader
        factory={recentDiscoverMutator}
        failed={(_error, retry) => <FirstPageError onRetry={retry} />}
        builder={recentDiscover ?? mosaic}
      />
    );
  } else if (state.showsUsersOnly) {
    // Also shown while the first search is still waiting for its Beckon page, since
    // hasBeckonResults turns true only with a first page that has items.
    content = (
      <PagedListView
        testID="discovery-users"
        controller={state.userPaging}
        keyOf={(e) => e.objectID}
        itemBuilder={(e) => <UserItem entry={e} />}
        loader={loader}
        noItems={noResults}
      />
    );
  } else {
    // At most three users are drawn, inside row 0 above its Beckon. They scroll with the list and
    // leave the row indexes and paging untouched.
    const topUsers = state.showsTopUsers ? state.topUserHits.slice(0, 3) : [];
    content = (
      <PagedListView
        testID="discovery-results"
        controller={state.beckonPaging}
        keyOf={(e) => e.objectID}
        itemBuilder={(e, i) => (
          <View>
            {i === 0 && topUsers.length > 0 ? (
              <View testID="discovery-top-users">
                {topUsers.map((u) => (
                  <UserItem key={u.objectID} entry={u} />
                ))}
                <Divider style={{ height: 2 }} />
              </View>
            ) : null}
            <BeckonResult entry={e} />
          </View>
        )}
        loader={loader}
        noItems={noResults}
      />
    );
  }

  // The field shows state.text, which changes at once, while searching turns true only when the
  // delay has run out. Until then the suggestions stay, and pressing one goes through the same
  // setText and the same delay as typing.
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top', 'left', 'right']}>
      <UnseenHeading>Explore</UnseenHeading>
      <View style={{ height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 }}>
        <Icon source="magnify" size={24} color="black" />
        <TextInput
          testID="discovery-search"
          placeholder="Search"
          value={state.text}
          onChangeText={(t) => state.setText(t)}
          placeholderTextColor={GREY}
          style={[BORDERLESS_FIELD, { flex: 1, alignSelf: 'stretch', marginLeft: 8, fontSize: 16 }]}
        />
        {state.searching ? (
          <IconButton
            testID="discovery-clear"
            accessibilityLabel="Clear search"
            icon="close-circle"
            size={18}
            iconColor="grey"
            onPress={() => state.clear()}
          />
        ) : null}
      </View>
      {state.searching ? (
        <Filters state={state} />
      ) : (
        <PillRow testID="discovery-suggestions">
          {suggestionsOptions.map((s) => (
            <SearchFilterPill key={s} text={s} colour="grey" onPress={() => state.setText(s)} />
          ))}
        </PillRow>
      )}
      <View style={{ flex: 1 }}>{content}</View>
    </SafeAreaView>
  );
}
