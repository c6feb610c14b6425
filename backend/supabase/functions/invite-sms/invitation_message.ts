// The invitation text in the relative's language: the same words the app's
// own share text uses, with the code and its link.
const TEXTS: Readonly<Record<string, string>> = {
  da: "Bliv medlem af min Orvane-kreds med koden {code}.\n\nTryk på dette link: det viser koden og knappen til at installere appen: {webAddress}/j/{code}",
  de: "Treten Sie meinem Orvane-Kreis mit dem Code {code} bei.\n\nTippen Sie auf diesen Link: Er zeigt den Code und die Schaltfläche zum Installieren der App: {webAddress}/j/{code}",
  en: "Join my Orvane circle with the code {code}.\n\nTap this link: it shows the code and the button to install the app: {webAddress}/j/{code}",
  es: "Únase a mi círculo Orvane con el código {code}.\n\nToque este enlace: muestra el código y el botón para instalar la aplicación: {webAddress}/j/{code}",
  fr: "Rejoignez mon cercle Orvane avec le code {code}.\n\nTouchez ce lien : il affiche le code et le bouton pour installer l'appli : {webAddress}/j/{code}",
  it: "Entri nella mia cerchia Orvane con il codice {code}.\n\nTocchi questo link: mostra il codice e il pulsante per installare l'app: {webAddress}/j/{code}",
  nb: "Bli med i Orvane-kretsen min med koden {code}.\n\nTrykk på denne lenken: den viser koden og knappen for å installere appen: {webAddress}/j/{code}",
  nl: "Word lid van mijn Orvane-kring met de code {code}.\n\nTik op deze link: u ziet de code en de knop om de app te installeren: {webAddress}/j/{code}",
  pt: "Junte-se ao meu círculo Orvane com o código {code}.\n\nToque neste link: mostra o código e o botão para instalar a aplicação: {webAddress}/j/{code}",
  sv: "Gå med i min Orvane-krets med koden {code}.\n\nTryck på den här länken: den visar koden och knappen för att installera appen: {webAddress}/j/{code}",
};

/** The languages the message is written in; another language gets the French text. */
export const MESSAGE_LANGUAGES = Object.keys(TEXTS);

/**
 * Fills the template of the chosen language and does no checking of its own: the code goes in
 * exactly as given, so the caller groups it beforehand. An eight-character ABCDEFGH arrives as
 * ABCD-EFGH, and the link then ends in /j/ABCD-EFGH, hyphen included. The web address needs its
 * scheme and no trailing slash, because the templates add "/j/" themselves.
 */
export function invitationMessage(language: string, code: string, webAddress: string): string {
  // Keys are bare lowercase language codes, so "NL" finds the Dutch text, while "pl" or a regional
  // tag such as "pt-BR" falls back to French. The "fr" entry must therefore stay in the table.
  const text = TEXTS[language.toLowerCase()] ?? TEXTS['fr']!;
  // Each template holds the code twice, in the sentence and in the link; replacing only the first
  // would leave a literal {code} in the link.
  return text.replaceAll('{code}', code).replaceAll('{webAddress}', webAddress);
}
