// The text as the page shows it, line breaks included (bundled as a module: the bundler does not pack plain text files).
const eula = `FABLEMINT END USER LICENSE AGREEMENT

Last updated: December 2026

1. Acceptance
By creating an account or using Fablemint ("the App"), you agree to this agreement. If you do not agree, do not use the App.

2. Licence
We grant you a personal, revocable, non-exclusive, non-transferable licence to use the App on devices you own or control, for your own non-commercial play.

3. Your account
You are responsible for your account and for keeping your password secret. You must give a true e-mail address and keep it up to date.

4. Your content
Names, descriptions, comments and other content you submit remain yours. You grant us a worldwide licence to store, process and display that content to operate the App, including showing published Beckons to other users.

5. Generated content
Text and images generated for you are provided as they are. They may be inaccurate or resemble other works. You may use generated Beckons in your own games.

6. Conduct
You will not post content that is unlawful, hateful, harassing or sexually explicit, impersonate others, or try to disrupt or reverse engineer the App. We may remove content and suspend accounts that break these rules. Report objectionable content or users from the App; we review reports within 24 hours.

7. Third-party services
The App relies on third-party services for sign-in, storage, analytics and messaging. Their terms also apply to your use of them.

8. Disclaimer
The App is provided "as is", without warranties of any kind, to the extent the law allows.

9. Limitation of liability
To the extent the law allows, we are not liable for indirect or consequential losses arising from your use of the App.

10. Changes and termination
We may change this agreement; continued use after a change means you accept it. You may stop using the App and delete your account at any time.

11. Contact
Questions about this agreement can be sent through the App's feedback page.
`;

/**
 * This is a template literal, so the text is shown as typed: each line break inside it reaches the
 * page, and a paragraph must stay on one source line or it breaks where the source does. The
 * heading starts right after the opening backtick, so there is no blank first line, while the text
 * does end with a line break. A backtick, a backslash or a dollar sign before a brace would need
 * escaping; quotes and apostrophes do not. Clause numbers are typed by hand, so adding a clause
 * means renumbering those after it. Clauses 6, 10 and 11 make promises about reports, account
 * deletion and the feedback page.
 */
export default eula;
