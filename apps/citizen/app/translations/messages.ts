// Texts of the inbox tab and of the support page. The message codes these pages raise
// (sent, empty text, no support number) have their texts with the snacks (ui.ts).
export const fa: Record<string, string> = {
  messagesPageTitle: 'پیام\u200cها',
  messagesAllRead: 'همه پیام\u200cها خوانده شده\u200cاند',
  markAllRead: 'خواندن همه',
  privateMessagesTab: 'خصوصی',
  publicMessagesTab: 'عمومی',
  messageFallback: 'پیام',
  newBadge: 'جدید',
  noPrivateMessages: 'پیام خصوصی ندارید.',
  noPublicMessages: 'پیام عمومی وجود ندارد.',
  sendMessageTitle: 'ارسال پیام',
  supportMessageTitle: 'پیام به پشتیبانی',
  sendMessageBodyLabel: 'متن پیام',
  sendMessageHint: 'پیام خود را برای پشتیبانی بنویسید…',
  supportCallTitle: 'تماس با پشتیبانی',
  supportTopicOther: 'سایر',
};

// The page title stays Persian in the English table.
export const en: Record<string, string> = {
  messagesAllRead: 'All messages read',
  markAllRead: 'Mark all read',
  privateMessagesTab: 'Private',
  publicMessagesTab: 'Public',
  messageFallback: 'Message',
  newBadge: 'New',
  noPrivateMessages: 'You have no private messages.',
  noPublicMessages: 'There are no public messages.',
  sendMessageTitle: 'Send message',
  supportMessageTitle: 'Message support',
  sendMessageBodyLabel: 'Message text',
  sendMessageHint: 'Write your message to support…',
  supportCallTitle: 'Call support',
  supportTopicOther: 'Other',
};
