/**
 * AccountScreen, "Edit Profile": the user's picture, name, e-mail address, phone number,
 * gender, date of birth and city, loaded from the server when the page is shown and sent back
 * whole (with the picture, when one was picked) by "Update Profile".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  Image,
  ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useBackLayer } from '../browser_back';
import { slopFor } from '../hit_slop';
import { DropDownField } from '../drop_down_field';
import { busyIcon, Spinner } from '../load_state';
import { TitleBar } from '../title_bar';
import type { Nav } from '../routes';
import { DobPickerPart } from './dob_picker_part';
import { FieldName, GENDERS, formatDob, isGender, useAccountScreenState } from './account_state';
import { raised } from '../raised';
import { palette } from '../../palette';
import { fieldTextScaling } from '../../theme';

const DEFAULT_AVATAR = require('../../../assets/default_avatar.png') as number;
/** The pencil on the picture, as drawn (its touch is made up to 44 by a slop). */
const BADGE_SIZE = 32;

export function AccountScreen() {
  const nav = useNavigation<Nav>();
  const state = useAccountScreenState();
  // Mounted from the first opening on, so the picker's part is fetched only when needed.
  const [pickerUsed, setPickerUsed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);

  useBackLayer(pickerOpen, () => setPickerOpen(false));

  const _selectDOB = () => {
    setPickerUsed(true);
    setPickerOpen(true);
  };

  const pictureUri = state.pickedImage?.uri ?? state.profileImageUrl;
  const picture: ImageSourcePropType =
    pictureUri !== null && pictureUri !== pictureFailed ? { uri: pictureUri } : DEFAULT_AVATAR;

  const field = (label: string, key: FieldName, value: string, onChange: (t: string) => void) =>
    buildTextField(label, value, onChange, state.errors.fields[key]);

  return (
    <View style={styles.page}>
      <TitleBar title="Edit Profile" onBack={() => nav.goBack()} tone="black" centred>
        {state.loading ? (
          // The form can be used meanwhile; the profile fills it when it arrives.
          <Spinner ground="dark" size="small" busyLabel="Loading" style={styles.progress} />
        ) : null}
      </TitleBar>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.pictureRow}>
          <View style={styles.avatar}>
            <Image
              accessibilityIgnoresInvertColors
              source={picture}
              style={styles.avatarImage}
              onError={() => setPictureFailed(pictureUri)}
              accessibilityRole="image"
              accessibilityLabel="Profile picture"
            />
            <Pressable
              style={styles.badge}
              onPress={() => void state._pickImage()}
              hitSlop={slopFor(BADGE_SIZE, BADGE_SIZE)}
              accessibilityRole="button"
              accessibilityLabel="Change profile picture"
            >
              <MaterialIcons name="edit" size={18} color={palette.black} />
            </Pressable>
          </View>
        </View>
        {field('Name', 'name', state.name, state.setName)}
        {field('Email', 'email', state.email, state.setEmail)}
        {field('Phone No', 'phone', state.phone, state.setPhone)}
        <Text style={styles.label}>Select Gender</Text>
        <DropDownField
          label="Gender"
          placeholder="Gender"
          // The box shows the chosen entry: none unless it is one of the two.
          value={isGender(state.selectedGender) ? state.selectedGender : ''}
          options={GENDERS}
          onSelect={state.setSelectedGender}
          error={state.errors.gender !== null}
        />
        <HelperText type="error" visible={state.errors.gender !== null} style={styles.helper}>
          {state.errors.gender ?? ''}
        </HelperText>
        <Pressable
          onPress={_selectDOB}
          accessibilityRole="button"
          accessibilityLabel="Date of Birth"
          accessibilityValue={{ text: state.dob }}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label="Date of Birth"
              {...fieldTextScaling}
              value={state.dob}
              editable={false}
              error={state.errors.fields.dob !== undefined}
              outlineColor={palette.outlineGrey}
              activeOutlineColor={palette.deepBlue}
              style={styles.input}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              // The field's frame draws the date as a text, not in an input: the button is
              // the control, and an input inside it would take the focus of its own. The text
              // stands in the middle of the input's box, on the field's line under its label,
              // as an input draws its value.
              render={({ style, value, testID, onLayout }) => (
                <Text style={centredLikeAnInput(style)} testID={testID} onLayout={onLayout}>
                  {value}
                </Text>
              )}
            />
          </View>
        </Pressable>
        <HelperText
          type="error"
          visible={state.errors.fields.dob !== undefined}
          style={styles.helper}
        >
          {state.errors.fields.dob ?? ''}
        </HelperText>
        {field('City', 'city', state.city, state.setCity)}
        <Button
          mode="contained"
          onPress={() => void state.updateUserData()}
          icon={busyIcon(state.sending, 'Updating the profile')}
          disabled={state.sending}
          buttonColor={palette.deepBlue}
          textColor={palette.white}
          style={styles.update}
          contentStyle={styles.updateContent}
          accessibilityRole="button"
          accessibilityLabel="Update Profile"
        >
          Update Profile
        </Button>
      </ScrollView>
      {pickerUsed ? (
        <DobPickerPart
          visible={pickerOpen}
          onDismiss={() => setPickerOpen(false)}
          onPick={(date) => {
            setPickerOpen(false);
            state.setDob(formatDob(date));
          }}
        />
      ) : null}
    </View>
  );
}

/** One outlined text field with its label and, after a failed "Update Profile", its message. */
export function buildTextField(
  label: string,
  value: string,
  onChange: (text: string) => void,
  error: string | undefined,
) {
  return (
    <View key={label}>
      <TextInput
        mode="outlined"
        label={label}
        {...fieldTextScaling}
        value={value}
        onChangeText={onChange}
        error={error !== undefined}
        outlineColor={palette.outlineGrey}
        activeOutlineColor={palette.deepBlue}
        style={styles.input}
        accessibilityLabel={label}
        // Addresses are typed as they are; names and cities start with capitals.
        autoCapitalize={label === 'Email' ? 'none' : 'words'}
        autoCorrect={false}
      />
      <HelperText type="error" visible={error !== undefined} style={styles.helper}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

/**
 * The field's input style for a text in its place: an input centres its line in its height,
 * a text starts at the top of it (and would run into the field's label). The room above and
 * below the line is shared out, and the height is a least height, so a larger type grows the
 * field instead of being cut.
 */
function centredLikeAnInput(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  const height = typeof flat.height === 'number' ? flat.height : undefined;
  if (height === undefined) return style;
  const top = typeof flat.paddingTop === 'number' ? flat.paddingTop : 0;
  const bottom = typeof flat.paddingBottom === 'number' ? flat.paddingBottom : 0;
  const line = flat.lineHeight ?? (flat.fontSize ?? 16) * 1.2;
  const spare = Math.max(0, (height - top - bottom - line) / 2);
  return [
    style,
    { height: undefined, minHeight: height, paddingTop: top + spare, paddingBottom: bottom + spare },
  ];
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  progress: { marginRight: 12 },
  form: { padding: 16 },
  pictureRow: { alignItems: 'center', marginBottom: 16 },
  avatar: { width: 100, height: 100 },
  avatarImage: { width: 100, height: 100, borderRadius: 50, backgroundColor: palette.lightGrey },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised.control,
  },
  input: { backgroundColor: palette.white },
  helper: { minHeight: 20 },
  label: { color: palette.black, fontSize: 16, marginBottom: 6 },
  update: { marginTop: 8, borderRadius: 8 },
  updateContent: { minHeight: 48 },
});
