import { useNavigation } from '@react-navigation/native';

import { icons } from '@/assets';
import { PageTopBar } from '@/components/page-top-bar/page-top-bar';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors } from '@/theme';

type Props = { title: string; backColor?: string };

/**
 * The top bar of the support, terms and privacy pages: a back arrow that closes the page. A page
 * opened straight from its web address has nothing below it, so there the arrow leads home instead.
 */
export function ReadingTopBar({ title, backColor = colors.black }: Props) {
  const navigation = useNavigation();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else void NavigationHelper.homePage(navigation);
  };
  return <PageTopBar title={title} leading={{ icon: icons.arrowBack, label: 'Back', onPress: close, tint: backColor }} />;
}
