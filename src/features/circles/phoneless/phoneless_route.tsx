import { useAppLocalizations } from '#/l10n';
import { PhonelessFollowUpScreen } from '#/features/circles/phoneless/phoneless_follow_up_screen';
import { phonelessActivation } from '#/features/circles/phoneless/phoneless_services';

/** The phone-less follow-up screen over the app's activation. */
export function PhonelessFollowUpRoute({ leave }: { readonly leave: () => void }) {
  const t = useAppLocalizations();
  return <PhonelessFollowUpScreen activation={phonelessActivation(t.onlyCircleOwnerAdministrators)} leave={leave} />;
}
