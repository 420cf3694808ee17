import { settings } from '@/base/settings';
import type { ShareContent, ShareOptions } from '@/platform/share/types';

/** The referral share: the member's link after a line that invites to register. */
export function referralShare(refLink: string): { content: ShareContent; options: ShareOptions } {
  return {
    content: {
      title: 'Zelvoran Referal Link',
      subject: 'Zelvoran Referal link',
      message: `Register and Start Earning, with this referral Link: ${refLink}`,
    },
    options: { dialogTitle: 'Zelvoran Referal Link' },
  };
}

/** The app share: an invitation and the product's download page. */
export function appShare(): { content: ShareContent; options: ShareOptions } {
  return {
    content: {
      title: 'Share App',
      message: `Download Zelvoran App and earn while posting and commenting on the app. Use the link below ${settings.siteScheme}://${settings.webDomain}/download`,
    },
    options: { dialogTitle: 'Share App' },
  };
}
