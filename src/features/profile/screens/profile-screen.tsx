/*
 * Shows the signed-in user's name, e-mail and record counts, with rows that push other screens,
 * open the language dialog or sign out. The user, favourites and history are watched, so the
 * heading and counts follow changes made on other screens. Once it has painted, the screen also
 * reads the pantry and has its rows worked out, filling the caches that the pantry screen draws
 * from. Signing out moves to the login screen only after the sign-out has succeeded, and only if
 * this screen is still shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { User } from '@supabase/auth-js';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, deepOf, Palette } from '@/core/theme/palette';
import { authNotifierProvider, currentUserProvider, fullNameOf } from '@/core/account/account-state';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { pantryProvider } from '@/data/records/pantry-provider';
import { afterNextPaint } from '@/platform/after-paint';
import { en } from '@/core/language/messages-en';
import { useLanguage, useMessages } from '@/core/language/use-messages';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { SectionTitle } from '@/shared/widgets/section-title';
import { readableColumn } from '@/shared/widgets/layout';

import { preparePantryRows } from './pantry-screen';
import { SyncLine } from './sync-line';

import { LanguageDialog } from './language-dialog';

/**
 * Taken from the icon component's own props, so an unknown icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The name the profile shows: the sign-up "full_name", or "User" when there is none.
 * A name of only spaces (or none at all) counts as none, so the heading and the avatar
 * are never blank.
 */
export function displayName(user: User | null, nobody: string = en.profile.user): string {
  // `undefined` is ruled out before `trim` is called. Trimming serves the test alone and the name
  // comes back untouched: "  otieno" keeps its spaces, while "   " gives `nobody`.
  const name = fullNameOf(user);
  return name === undefined || name.trim() === '' ? nobody : name;
}

/** The avatar's letter: the name's first character (a whole one, not half an emoji) in upper case. */
export function avatarLetter(name: string): string {
  // `Array.from` splits by code point, where `name[0]` would take a single UTF-16 unit. Leading
  // spaces go first, so "  otieno" gives "O". A blank name leaves an empty array, and the default
  // "U" stands in.
  const [first = 'U'] = Array.from(name.trimStart());
  return first.toUpperCase();
}

/** Who is signed in, how much they have cooked and saved, the way to their records, and signing out. */
export function ProfileScreen() {
  const auth = useRead(authNotifierProvider);
  const user = useWatch(currentUserProvider);
  const favourites = useWatch(favouritesProvider);
  const history = useWatch(mealHistoryProvider);
  // The pantry row's screen should open on a list already read and grouped: the store loads once the
  // profile has painted, and its rows are worked out after the next paint.
  const container = useContainer();
  // The arrow passes on what `afterNextPaint` returns, so a function returned there becomes the
  // effect's cleanup.
  useEffect(
    () =>
      afterNextPaint(() => {
        // The pantry is read through the container rather than watched, since nothing drawn here
        // depends on it.
        const pantry = container.read(pantryProvider);
        // `pantry.state` is looked up inside the last callback, after `ready`, so the loaded list
        // is the one prepared. The caches are keyed by the array object itself: the work pays off
        // while the pantry screen gets this same array, and a different array is grouped afresh
        // there.
        void pantry.ready.then(() => afterNextPaint(() => preparePantryRows(pantry.state)));
      }),
    [container],
  );
  const { go, push } = useAppNavigation();
  // This is a function to call later, not a value fixed at render, because `_signOut` needs the
  // answer as it stands after its wait.
  const isShown = useIsShown();
  const texts = useMessages();
  const m = texts.profile;
  const language = useLanguage();
  const [isChoosingLanguage, setIsChoosingLanguage] = useState(false);
  // The word for a nameless user comes from the chosen language here, not from the English
  // default. Heading and avatar both use this one result, so they agree.
  const name = displayName(user, m.user);

  async function _signOut() {
    // A failed sign-out is caught here and ends the function, so the row's handler can drop the
    // promise with `void` without leaving a rejection unhandled.
    try {
      await auth.signOut();
    } catch {
      // Nothing to tell the user: the session stays and so does the screen.
      return;
    }
    // The user may have moved on during the wait, so the check comes after it and not before.
    if (isShown()) go(Paths.login);
  }

  // The safe area already pads the top, so the header's own status bar height is set to 0 to avoid
  // adding it twice. The avatar is hidden from screen readers because its letter only repeats the
  // name below it. In the language row, any language other than `sw` shows the English label.
  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <Appbar.Header style={componentStyles.titleBar} statusBarHeight={0}>
        <Appbar.Content title={m.title} titleStyle={componentStyles.titleBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.avatarLetter}>{avatarLetter(name)}</Text>
        </View>
        <Text variant="titleLarge" style={[styles.name, styles.breakable]} numberOfLines={3}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={[styles.email, styles.breakable]} numberOfLines={2}>
          {user?.email ?? ''}
        </Text>
        <SyncLine />

        <View style={styles.counts}>
          <CountCard icon="heart" colour={Palette.errorRed} count={favourites.length} label={m.favourites} />
          <CountCard icon="history" colour={Palette.green} count={history.length} label={m.mealsCooked} />
        </View>

        <SectionTitle title={m.kitchen} size="list" />
        <ProfileRow icon="fridge-outline" title={m.pantry} onPress={() => push(Paths.pantry)} />
        <ProfileRow icon="heart-outline" title={m.favourites} onPress={() => push(Paths.favourites)} />
        <ProfileRow icon="history" title={m.history} onPress={() => push(Paths.history)} />

        <SectionTitle title={m.settings} size="list" />
        <ProfileRow icon="tune-variant" title={m.diets} onPress={() => push(Paths.setup)} />
        <ProfileRow
          icon="translate"
          title={texts.language.title}
          detail={language === 'sw' ? texts.language.kiswahili : texts.language.english}
          onPress={() => setIsChoosingLanguage(true)}
        />

        <Divider style={styles.divider} />
        <ProfileRow icon="logout" title={m.signOut} colour={Palette.errorRed} onPress={() => void _signOut()} />
      </ScrollView>
      <LanguageDialog isOpen={isChoosingLanguage} onClose={() => setIsChoosingLanguage(false)} />
    </SafeAreaView>
  );
}

/**
 * `colour` tints the icon alone. The label is joined to the number as given, with no singular
 * form: a count of 1 reads "1 Favourites".
 */
function CountCard({ icon, colour, count, label }: { icon: IconName; colour: string; count: number; label: string }) {
  return (
    // Read as one phrase, "3 Favourites", rather than three pieces.
    <View style={[componentStyles.card, styles.countCard]} accessible accessibilityLabel={`${count} ${label}`}>
      <MaterialCommunityIcons name={icon} size={28} color={colour} />
      <Text variant="headlineMedium" style={styles.count}>
        {String(count)}
      </Text>
      <Text variant="bodyMedium">{label}</Text>
    </View>
  );
}

/**
 * A missing or empty `detail` is left out of both the row and its spoken label. The language row
 * is the one that passes it.
 */
function ProfileRow({
  icon,
  title,
  detail,
  onPress,
  colour = Palette.darkText,
}: {
  icon: IconName;
  title: string;
  /** The current value, shown at the row's end. */
  detail?: string;
  onPress: () => void;
  /**
   * The icon takes this colour as it is, while the title takes what `deepOf` makes of it.
   */
  colour?: string;
}) {
  // The explicit label stands in for the texts inside the row, so `detail` has to be joined to it
  // or a screen reader would miss the current value.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail ? `${title}: ${detail}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={colour} />
      <Text variant="bodyLarge" style={[styles.rowTitle, { color: deepOf(colour) }]}>
        {title}
      </Text>
      {detail ? (
        <Text variant="bodyMedium" style={styles.rowDetail}>
          {detail}
        </Text>
      ) : null}
      <MaterialCommunityIcons name="chevron-right" size={24} color={Palette.faintGrey} />
    </Pressable>
  );
}

/**
 * The avatar's radius of 44 is half its side of 88, which makes it a circle, so the three numbers
 * change together. Rows have a minimum height rather than a fixed one, so large text can make them
 * taller. `breakable` is cast because `wordBreak` is a web style that React Native's types do not
 * list.
 */
const styles = StyleSheet.create({
  column: { ...readableColumn, paddingHorizontal: 24, paddingBottom: 24 },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Deep.primaryOrange,
    marginTop: 8,
  },
  avatarLetter: { ...poppins(700), fontSize: 36, lineHeight: 48, color: Palette.white },
  name: { ...poppins(700), textAlign: 'center', marginTop: 12 },
  email: { textAlign: 'center' },
  // A name or address without spaces still wraps inside the screen.
  breakable: { wordBreak: 'break-word' } as object,
  counts: { flexDirection: 'row', gap: 12, marginTop: 20, marginBottom: 8 },
  countCard: { flex: 1, alignItems: 'center', paddingVertical: 16, gap: 2 },
  count: { ...poppins(700) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 16 },
  pressed: { opacity: 0.6 },
  rowTitle: { flex: 1 },
  rowDetail: { color: Palette.mutedText },
  divider: { marginTop: 16 },
});
