// The text as the page shows it, line breaks included (bundled as a module: the bundler does not pack plain text files).
const privacyPolicy = `FABLEMINT PRIVACY POLICY

Last updated: December 2026

1. What we collect
- Account data: your e-mail address, display name and sign-in method.
- Content: the Beckons, images, collections, chats, comments and profile details you create.
- Activity: who you follow and block, inspirations, and notifications.
- Device data: a push-messaging token, crash reports and usage analytics.

2. How we use it
We use your data to run the App: to generate and store your Beckons, show your published content to others, deliver notifications, keep the App secure, and improve it.

3. What others see
Published Beckons, your display name, profile picture, biography and follower counts are public to other users. Unpublished Beckons and chats are private to you.

4. Sharing
We share data only with service providers that run the App for us (hosting, sign-in, storage, analytics, crash reporting, push messaging), or when the law requires it. We do not sell your data.

5. Retention
We keep your data while your account exists. Deleted Beckons are removed from public view at once and from storage within a reasonable time.

6. Your choices
You can edit your profile, unpublish or delete Beckons, block users, turn off push notifications in your device settings, and ask us to delete your account through the feedback page.

7. Children
The App is not meant for children under 13, and we do not knowingly collect their data.

8. Changes
We may update this policy; the date above shows the latest version.

9. Contact
Questions about your privacy can be sent through the App's feedback page.
`;

/**
 * Section 8 tells readers that the date above shows the latest version, so the "Last updated" line
 * has to change with any edit to the wording. Sections 6 and 9 both send people to the feedback
 * page, so they depend on that page being there. The hyphens in section 1 are plain characters and
 * not list markup. Section 4 names the kinds of service provider, and clause 7 of the licence
 * agreement has a similar, shorter list; a new kind of provider concerns both texts.
 */
export default privacyPolicy;
