// The answer given when no vision model is configured: the same answer for
// the same picture and question, a call to a relative advised when the
// question speaks of danger.
export function visionAnswer(question: string | null, imageChars: number): { response: string; escalate: boolean } {
  const q = (question ?? '').toLowerCase();
  if (/fum|feu|gaz|brûl|smoke|fire/.test(q)) return { response: "Je vois peut-être un danger. Appelez un proche tout de suite.", escalate: true };
  if (q.includes('télécommande') || q.includes('remote')) return { response: 'Je vois une télécommande. Le gros bouton rouge en haut allume la télévision.', escalate: false };
  return { response: `Je vois un appareil. C'est une photo de ${Math.round(imageChars / 1024)} kilo-octets environ.`, escalate: false };
}
