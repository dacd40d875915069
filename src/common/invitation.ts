/**
 * The invitation handed to the share sheet: "Share App" in the side menu sends it without a
 * code, "Share Code" on the rewards page with the user's referral code. Its paragraphs are
 * one line each, with an empty line between them, and no line feed at the end.
 */
export function invitationText(storeListingUrl: string, referCode?: string): string {
  const codeLine =
    referCode === undefined
      ? []
      : [`Use my referral code: ${referCode} to unlock exclusive rewards instantly.`];
  return [
    '🎁 Invite & Earn a Welcome Gift on Quenvohub!',
    ...codeLine,
    '🚀 Download the Quenvohub app now and start exploring amazing opportunities!',
    `📲 Get it here: ${storeListingUrl}`,
    'Let’s grow together — don’t miss out!',
  ].join('\n\n');
}
