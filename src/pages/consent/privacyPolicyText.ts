/*
 * Holds the privacy policy as plain data, once in Chinese and once in English, with no logic for
 * showing it. Each language is one object with a title and an ordered list of sections, and each
 * section body is a single string. Bodies with bullets are written as arrays and joined with "\n",
 * so a view has to keep or split on line breaks to show them as lists. Company names and the
 * contact address are spliced in while the module loads, so importers get finished text.
 */
import { COMPANY_NAME, COMPANY_NAME_EN } from '../profile/companyInfo';

/** One section of the privacy policy: its title and its body (lines that begin with "• " are bullets). */
export interface PolicySectionText {
  /**
   * The number is part of the text ("1. 引言"), so inserting or moving a section means renumbering
   * the titles after it by hand, in both languages.
   */
  readonly title: string;
  /**
   * Plain text with "\n" between lines. A list starts with a lead-in line that has no bullet:
   * section 2 is one such line followed by five "• " lines. Section 10 has line breaks but no
   * bullets.
   */
  readonly body: string;
}

/**
 * One language's complete policy. The readonly marks are checked at compile time; the objects are
 * not frozen at run time.
 */
export interface PolicyText {
  readonly title: string;
  /**
   * In reading order: the numbers inside the titles run from 1 to 10 along this array.
   */
  readonly sections: readonly PolicySectionText[];
}

/**
 * Used in section 10 of both policies, so one change here reaches both. It has to stay above them:
 * their template strings read it while the module loads, and reading a const before its
 * declaration throws a ReferenceError.
 */
export const CONTACT_EMAIL = 'privacy@druvel.example';

/**
 * Matches the English policy section by section through position alone. The type does not tie the
 * two together, so a section added, removed or reworded here needs the same change there.
 */
export const CHINESE_POLICY: PolicyText = {
  title: '隐私政策',
  sections: [
    {
      title: '1. 引言',
      body: `${COMPANY_NAME}（以下简称“我们”）非常重视您的隐私。本隐私政策说明当您使用我们的应用Druvel KET时，我们如何收集、使用、披露、处理和保护您提供的信息。`,
    },
    {
      title: '2. 信息收集',
      body: [
        '我们可能收集以下类型的信息：',
        '• 账号信息：用户名、电子邮件地址、手机号码',
        '• 学习数据：学习进度、测试成绩、错题记录',
        '• 设备信息：设备型号、系统版本、设备唯一标识符',
        '• 使用数据：使用的功能、访问时间、使用时长',
        '• 位置信息：仅在您授权的情况下收集大致位置',
      ].join('\n'),
    },
    {
      title: '3. 信息使用',
      body: [
        '我们将收集的信息用于：',
        '• 提供、维护和改进我们的服务',
        '• 个性化您的学习体验',
        '• 向您发送服务通知和更新',
        '• 防范欺诈，提升安全性',
        '• 遵守法律法规的要求',
      ].join('\n'),
    },
    {
      title: '4. 信息共享',
      body: '我们不会出售您的个人信息。仅在以下情况下，我们才会共享您的信息：获得您的明确同意；与为我们提供服务的服务提供商共享；法律法规要求或为保护我们的合法权利；在公司重组、合并或出售时。',
    },
    {
      title: '5. 数据安全',
      body: '我们采用行业标准的安全措施保护您的信息，包括数据加密传输、安全存储和访问控制。',
    },
    {
      title: '6. 儿童隐私',
      body: '我们不会在知情的情况下收集13岁以下儿童的个人信息。如果我们得知收集了此类信息，将会及时删除。',
    },
    {
      title: '7. 您的权利',
      body: [
        '您对自己的个人信息享有以下权利：',
        '• 访问您的个人信息',
        '• 更正不准确的信息',
        '• 删除您的个人信息',
        '• 撤回您的同意',
        '• 导出您的数据',
      ].join('\n'),
    },
    {
      title: '8. Cookie和跟踪技术',
      body: '我们使用Cookie和类似技术来改善您的使用体验。您可以在设备设置中管理这些技术。',
    },
    {
      title: '9. 隐私政策更新',
      body: '我们可能会不时更新本隐私政策。更新时，我们将在应用内显著位置发布通知，并说明主要变更内容。',
    },
    {
      title: '10. 联系我们',
      body: `如您对本隐私政策有任何疑问，请通过以下方式联系我们：\n电子邮件：${CONTACT_EMAIL}\n地址：中国上海市`,
    },
  ],
};

/**
 * Takes the company's English name from its own constant, while the contact address is shared with
 * the Chinese text. Section 7 shows the pairing to keep: five rights here, the same five in the
 * same order there.
 */
export const ENGLISH_POLICY: PolicyText = {
  title: 'Privacy Policy',
  sections: [
    {
      title: '1. Introduction',
      body: `${COMPANY_NAME_EN} ("we") values your privacy. This Privacy Policy explains how we collect, use, disclose, process and protect the information you provide while using our app Druvel KET.`,
    },
    {
      title: '2. Information Collection',
      body: [
        'We may collect the following types of information:',
        '• Account information: user name, e-mail address, phone number',
        '• Learning data: learning progress, test scores, wrong-answer records',
        '• Device information: device model, system version, unique device identifiers',
        '• Usage data: features used, access times, duration of use',
        '• Location information: approximate location, only when you authorise it',
      ].join('\n'),
    },
    {
      title: '3. Use of Information',
      body: [
        'We use the information we collect to:',
        '• Provide, maintain and improve our services',
        '• Personalise your learning experience',
        '• Send you service notices and updates',
        '• Prevent fraud and improve security',
        '• Comply with legal requirements',
      ].join('\n'),
    },
    {
      title: '4. Information Sharing',
      body: 'We do not sell your personal information. We share your information only with your explicit consent; with service providers who work for us; when the law requires it or to protect our legal rights; or in a reorganisation, merger or sale of the company.',
    },
    {
      title: '5. Data Security',
      body: 'We protect your information with industry-standard security measures, including encrypted transmission, secure storage and access control.',
    },
    {
      title: "6. Children's Privacy",
      body: 'We do not knowingly collect personal information from children under 13. If we learn that we have collected such information, we will delete it promptly.',
    },
    {
      title: '7. Your Rights',
      body: [
        'You have the following rights over your personal information:',
        '• Access your personal information',
        '• Correct inaccurate information',
        '• Delete your personal information',
        '• Withdraw your consent',
        '• Export your data',
      ].join('\n'),
    },
    {
      title: '8. Cookies and Tracking Technologies',
      body: 'We use cookies and similar technologies to improve your experience. You can control them in your device settings.',
    },
    {
      title: '9. Updates to Privacy Policy',
      body: 'We may update this Privacy Policy from time to time. When we do, we will post a prominent notice in the app that describes the main changes.',
    },
    {
      title: '10. Contact Us',
      body: `If you have any questions about this Privacy Policy, please contact us:\nE-mail: ${CONTACT_EMAIL}\nAddress: Shanghai, China`,
    },
  ],
};
