/*
 * Lays out the two panels of the profile screen, one for the member's details and one for the
 * password, in a shared frame that scrolls its contents. The panels keep no typed text: values
 * come in through props, changes go out through callbacks, and the buttons just call the parent.
 * The parent therefore decides when a panel shows, what it holds and whether "Submit" is blocked.
 */
import type { ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { GreenButton, OrangeButton } from '@/ui/GradientButton';

import { PanelInput } from './PanelInput';
import { payoutLabels } from './payoutLabels';
import type { DetailsField, DetailsInputs, PasswordField } from './profileState';

// Taken once, when the app starts.
const detailsHeight = Math.min(Dimensions.get('window').height - 20, 600);

/**
 * The height is fixed by the caller and longer content scrolls inside it. The details panel takes
 * the window's height less 20, at most 600: a window of 568 gives 548, one of 800 gives 600.
 * "handled" lets a button take a tap while the keyboard is open; otherwise the first tap would
 * only close the keyboard. The title also names the dialog for screen readers.
 */
function Panel({ title, top, height, children }: { title: string; top: number; height: number; children: ReactNode }) {
  return (
    <View style={[styles.panel, { top, height }]} role="dialog" aria-label={title}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

export interface DetailsPanelProps {
  countryCode: string | undefined;
  details: DetailsInputs;
  /**
   * Kept apart from the details because it shares its value with the password panel's old password
   * and is emptied on reopening, while the details stay.
   */
  password: string;
  onDetail(field: DetailsField, text: string): void;
  onPassword(text: string): void;
  onPickPhoto(): void;
  onSubmit(): void;
  /** The submission is out: "Submit" takes no second press. */
  submitting?: boolean;
  onCancel(): void;
}

/** "Update User Details": names, phone, the payout account, the current password and a new photo. */
export function DetailsPanel(props: DetailsPanelProps) {
  // The country changes only the placeholders. The fields behind them stay the same, so a "Momo
  // Provider" is still typed into bankName.
  const labels = payoutLabels(props.countryCode);
  const { details, onDetail } = props;
  return (
    <Panel title="Update User Details" top={10} height={detailsHeight}>
      <PanelInput placeholder="First name" value={details.firstName} onChangeText={(t) => onDetail('firstName', t)} />
      <PanelInput placeholder="Last name" value={details.lastName} onChangeText={(t) => onDetail('lastName', t)} />
      <PanelInput
        placeholder="Phone Number"
        numeric
        value={details.phoneNumber}
        onChangeText={(t) => onDetail('phoneNumber', t)}
      />
      <PanelInput
        placeholder={labels.provider}
        value={details.bankName}
        onChangeText={(t) => onDetail('bankName', t)}
      />
      <PanelInput
        placeholder={labels.name}
        value={details.accountName}
        onChangeText={(t) => onDetail('accountName', t)}
      />
      <PanelInput
        placeholder={labels.number}
        numeric
        value={details.accountNumber}
        onChangeText={(t) => onDetail('accountNumber', t)}
      />
      <PanelInput
        placeholder="Password"
        label="Current password"
        hidden
        autoComplete="current-password"
        value={props.password}
        onChangeText={props.onPassword}
      />
      <GreenButton title="Upload Profile Photo" onPress={props.onPickPhoto} />
      <OrangeButton title="Submit" onPress={props.onSubmit} disabled={props.submitting} />
      <OrangeButton title="Cancel" onPress={props.onCancel} />
    </Panel>
  );
}

export interface PasswordPanelProps {
  old_password: string;
  /**
   * The new password, in spite of its name; it is sent as "password".
   */
  prev_password: string;
  /**
   * The confirmation of the new password, sent as "password_confirmation". Swapping it with
   * prev_password would go unnoticed while both texts are equal.
   */
  new_password: string;
  onChange(field: PasswordField, text: string): void;
  onSubmit(): void;
  /** The submission is out: "Submit" takes no second press. */
  submitting?: boolean;
  onCancel(): void;
}

/** "Update Password": the old password, the new one and its confirmation. */
export function PasswordPanel(props: PasswordPanelProps) {
  // The second input's placeholder, "Password", also appears in the details panel, so the label
  // "New password" is what sets it apart from "Current password" there.
  return (
    <Panel title="Update Password" top={50} height={360}>
      <PanelInput
        placeholder="Old Password"
        hidden
        autoComplete="current-password"
        value={props.old_password}
        onChangeText={(t) => props.onChange('old_password', t)}
      />
      <PanelInput
        placeholder="Password"
        label="New password"
        hidden
        autoComplete="new-password"
        value={props.prev_password}
        onChangeText={(t) => props.onChange('prev_password', t)}
      />
      <PanelInput
        placeholder="Confirm password"
        hidden
        autoComplete="new-password"
        value={props.new_password}
        onChangeText={(t) => props.onChange('new_password', t)}
      />
      <OrangeButton title="Submit" onPress={props.onSubmit} disabled={props.submitting} />
      <OrangeButton title="Cancel" onPress={props.onCancel} />
    </Panel>
  );
}

/**
 * The panel is taken out of the layout and lies over the profile, with a tenth of the width free
 * on each side. Hiding the overflow clips the scrolling content at the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: '10%',
    width: '80%',
    backgroundColor: colors.darkGreen,
    borderRadius: 12,
    overflow: 'hidden',
  },
  content: { paddingVertical: 14 },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 14 },
});
