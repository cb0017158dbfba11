import type { Catalogue } from './en';

// The back end's texts in Central Kurdish (Sorani): the same keys and {placeholders} as the
// English ones.
export const ckb: Catalogue = {
  'request.failed': 'هەڵەیەک لە لایەن ئێمەوە ڕوویدا، تکایە دووبارە هەوڵ بدەرەوە',
  'request.notFoundAt': 'هیچ شتێک لە {method} {path} نییە',
  'request.notFound': 'هیچ شتێک لێرە نییە',
  'request.uploadLimit': 'کۆی فایلە بارکراوەکان نابێت لە 5 MB زیاتر بێت',
  'request.outOfStorage': 'شوێنی هەڵگرتن لە ڕاژەکارەکەدا تەواو بووە',
  'request.invalidJson': 'ناوەڕۆکی داواکارییەکە JSON ی دروست نییە',
  'request.emptyJson': 'ناوەڕۆکی داواکارییەکە بەتاڵە',
  'request.mediaType': 'ئەم جۆرە ناوەڕۆکە پشتگیری ناکرێت',
  'request.contentLength': 'درێژیی داواکارییەکە دروست نییە',
  'request.notMultipart': 'داواکارییەکە بە شێوەی multipart/form-data نییە',
  'request.bad': 'داواکارییەکی نادروست',
  'request.invalid': 'داواکارییەکە دروست نییە',
  'request.badUrl': 'ناونیشانی ئەم داواکارییە دروست نییە',
  'request.longUrl': 'ناونیشانی ئەم داواکارییە زۆر درێژە',
  'request.signedOut': 'تکایە دووبارە بچۆ ژوورەوە: دانیشتنەکەت نییە یان بەسەرچووە',

  'validation.required': 'خانەی {field} پێویستە ({part})',
  'validation.unknownField': 'خانەی {field} نەناسراوە ({part})',
  'validation.oneOf': 'نرخی خانەی {field} دەبێت یەکێک بێت لەمانە: {values} ({part})',
  'validation.wrongType': 'جۆری نرخی خانەی {field} هەڵەیە ({part})',
  'validation.type': 'نرخی خانەی {field} دەبێت لە جۆری {type} بێت ({part})',
  'validation.wholeType': '{part} دەبێت لە جۆری {type} بێت',
  'validation.maxLength': 'خانەی {field} نابێت لە {limit} پیت زیاتر بێت ({part})',
  'validation.minLength': 'خانەی {field} نابێت لە {limit} پیت کەمتر بێت ({part})',
  'validation.maxItems': 'خانەی {field} نابێت لە {limit} دانە زیاتری تێدابێت ({part})',
  'validation.minItems': 'خانەی {field} نابێت لە {limit} دانە کەمتری تێدابێت ({part})',
  'validation.minimum': 'نرخی خانەی {field} دەبێت {limit} یان زیاتر بێت ({part})',
  'validation.maximum': 'نرخی خانەی {field} دەبێت {limit} یان کەمتر بێت ({part})',
  'validation.exclusiveMinimum': 'نرخی خانەی {field} دەبێت لە {limit} زیاتر بێت ({part})',
  'validation.exclusiveMaximum': 'نرخی خانەی {field} دەبێت لە {limit} کەمتر بێت ({part})',
  'validation.fieldInvalid': 'نرخی خانەی {field} دروست نییە ({part})',
  'validation.wholeInvalid': '{part} دروست نییە',
  'term.part.body': 'ناوەڕۆکی داواکاری',
  'term.part.querystring': 'پرسیاری ناونیشان',
  'term.part.params': 'بەشەکانی ناونیشان',
  'term.part.headers': 'سەردێڕەکانی داواکاری',
  'term.type.string': 'دەق',
  'term.type.integer': 'ژمارەی تەواو',
  'term.type.number': 'ژمارە',
  'term.type.object': 'ئۆبجێکت',
  'term.type.array': 'لیست',
  'term.type.boolean': 'بەڵێ یان نەخێر',

  'limit.signIn': 'هەوڵی چوونەژوورەوە زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.password': 'هەوڵی وشەی نهێنی زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.reset':
    'داواکاریی گۆڕینی وشەی نهێنی زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.signUp': 'هەوڵی خۆتۆمارکردن زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.emailChange':
    'داواکاریی گۆڕینی ئیمەیڵ زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.addressChecks': 'پشکنینی ناونیشان زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.labelUploads':
    'بارکردنی فایلی لەیبڵ زۆر بوو: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'limit.messages': 'تیکێت و وەڵامەکان زۆر بوون: تکایە {wait} چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
  'term.wait.minute': 'یەک خولەک',
  'term.wait.minutes': '{minutes} خولەک',
  'term.wait.hour': 'یەک کاتژمێر',
  'term.wait.hours': '{hours} کاتژمێر',

  'auth.wrongCredentials': 'ئیمەیڵ یان وشەی نهێنی هەڵەیە',
  'auth.unconfirmed':
    'تکایە سەرەتا ئیمەیڵەکەت پشتڕاست بکەرەوە: ئەو بەستەرە بەکاربهێنە کە کاتی خۆتۆمارکردن بۆمان ناردیت',
  'auth.emailTaken': 'هەژمارێک بەم ئیمەیڵە پێشتر هەیە',
  'auth.invalidEmail': 'تکایە ئیمەیڵێکی دروست بنووسە',
  'auth.passwordsMustMatch': 'وشە نهێنییەکان دەبێت وەک یەک بن',
  'auth.passwordTooShort': 'وشەی نهێنییەکەت دەبێت لانیکەم {min} پیت بێت',
  'auth.badLink': 'ئەم بەستەرە دروست نییە یان بەسەرچووە',
  'auth.resetRequested':
    'ئەگەر هەژمارێک ئەم ئیمەیڵە بەکاربهێنێت، ڕێنماییەکانی گۆڕینی وشەی نهێنی بۆی دەنێردرێن',
  'auth.sessionExpired': 'دانیشتنەکەت بەسەرچوو، تکایە دووبارە بچۆ ژوورەوە',
  'auth.emailChangeSent':
    'تکایە ئەو بەستەرە بکەرەوە کە بۆ {email} ناردمان، بۆ پشتڕاستکردنەوەی ئیمەیڵە نوێیەکەت',
  'auth.noPartnerRequest': 'هیچ داواکارییەکی بەستنەوەی هەژماری هاوبەش چاوەڕێی پشتڕاستکردنەوە نییە',
  'auth.names': 'تکایە ناوی یەکەم و ناوی کۆتاییت بنووسە',
  'auth.invisibleInName':
    'ناو ناتوانێت پیتی نادیاری تێدابێت (نیشانەکانی ئاراستەی دەق یان نیشانەی بێ پانی): تکایە دووبارە بینووسەوە',
  'auth.checkEmail': 'تکایە سەیری ئیمەیڵەکەت بکە بۆ پشتڕاستکردنەوەی هەژمارەکەت',

  'items.promoCode': 'تکایە کۆدی داشکاندن بنووسە',
  'items.labelsMultipart': 'فایلەکانی لەیبڵ بە شێوەی multipart/form-data دەنێردرێن',
  'items.labelsClosed': 'چیتر ناتوانرێت لەیبڵ بۆ داواکاریی گەڕاندنەوەی R{id} زیاد بکرێت',
  'items.notFound': 'کاڵای #{id} نەدۆزرایەوە',
  'items.pictureNotFound': 'ئەم وێنەیە نەدۆزرایەوە',
  'items.suiteNotFound': 'سویتی {suite} نەدۆزرایەوە',
  'items.noneSelected': 'تکایە لانیکەم یەک کاڵا هەڵبژێرە',
  'items.listedTwice': 'کاڵای #{id} زیاتر لە جارێک هاتووە',
  'items.otherSuite': 'سویتی کاڵای #{id} بریتییە لە {suite}، نەک {chosen}',
  'items.inPackage': 'کاڵای #{id} پێشتر لە سندوقی هاتووەکانت دەرچووە (پاکێجی P{package})',
  'items.inReturn': 'کاڵای #{id} پێشتر لە سندوقی هاتووەکانت دەرچووە (گەڕاندنەوەی R{return})',
  'items.prohibited': 'کاڵای #{id} قەدەغەیە و ناتوانرێت بنێردرێت',

  'packages.notFound': 'پاکێجی P{id} نەدۆزرایەوە',
  'packages.cancelled': 'پاکێجی P{id} هەڵوەشێنراوەتەوە',
  'packages.awaitingPayment': 'پاکێجی P{id} چاوەڕێی پارەدانە',
  'packages.delivered': 'پاکێجی P{id} پێشتر گەیەندراوە',
  'packages.cashAtDelivery': 'پارەی پاکێجی P{id} لە کاتی گەیاندندا بە نەختینە دەدرێت',
  'packages.paid': 'پارەی پاکێجی P{id} پێشتر دراوە',
  'packages.valueNotNumber': 'بەهای پاکێج دەبێت ژمارە بێت',
  'packages.valueNegative': 'بەهای پاکێج ناتوانێت لە سفر (0) کەمتر بێت',
  'packages.valueTooHigh': 'بەهای پاکێج دەتوانێت بە لایەنی زۆرەوە {amount} بێت',
  'packages.recipient': 'تکایە وەرگرێک هەڵبژێرە بۆ بەردەوامبوون',
  'packages.recipientNotFound': 'وەرگرەکە نەدۆزرایەوە، تکایە یەکێکی تر هەڵبژێرە',
  'packages.cityUnavailable': 'ناردن بۆ {city} بەردەست نییە',
  'packages.tooHeavy':
    'ناتوانرێت نرخ بۆ پاکێجێکی {weight} پاوەندی دابنرێت، تکایە کاڵای کەمتر پێکەوە بنێرە',
  'packages.chargesChanged':
    'تێچووەکان گۆڕدران بۆ {expected} (ئەوەی پیشانت درا {shown} بوو). تکایە پێیاندا بچۆرەوە و دووبارە هەوڵ بدەرەوە',
  'packages.couponTooLarge':
    'بەهای کوپۆنەکە لە تێچووی ئەم ناردنە زیاترە؛ کاڵای زیاتری لەگەڵ بنێرە یان لای ببە',

  'payments.selectOption': 'تکایە ڕێگایەکی پارەدان هەڵبژێرە',
  'payments.optionUnavailable': 'ئەم ڕێگای پارەدانە بەردەست نییە، تکایە یەکێکی تر هەڵبژێرە',
  'payments.cashOnlyShipments': 'پارەدان لە کاتی گەیاندن تەنها بۆ ناردنەکان بەردەستە',
  'payments.amountMissing': 'بڕی پارەی پێدان دیاری نەکراوە',
  'payments.nothingToPay': 'هیچ شتێک نییە بۆ پارەدان',
  'payments.cashNotForAccount':
    'پارەدان لە کاتی گەیاندن بۆ هەژمارەکەت بەردەست نییە، تکایە بە کارت پارە بدە',
  'payments.cashCities':
    'پارەدان لە کاتی گەیاندن تەنها بۆ وەرگرانی {cities} بەردەستە، کە لقەکانمان لە کاتی وەرگرتندا پارەکە وەردەگرن',
  'payments.cashLimit':
    'پارەدان لە کاتی گەیاندن بۆ ناردنی تا {limit} بەردەستە، تکایە ڕێگایەکی تری پارەدان هەڵبژێرە',
  'payments.cashOpen':
    'تۆ {open} ناردنی پارەدان لە کاتی گەیاندنت هەیە کە چاوەڕێی پارەدانن؛ تکایە سەرەتا پارەی یەکێکیان بدە یان ڕێگایەکی تری پارەدان هەڵبژێرە',
  'payments.invoiceNotFound': 'ئەم پسوڵەیە نەدۆزرایەوە',
  'payments.imageNotFound': 'ئەم وێنەیە نەدۆزرایەوە',
  'payments.alreadyMade': 'ئەم پارەدانە پێشتر کراوە.',
  'payments.declined':
    'ئەم پارەدانە ڕەتکرایەوە. تکایە لە ئەپەکەدا دووبارە دەست بە پارەدان بکەرەوە.',
  'payments.linkExpired':
    'بەستەری ئەم پارەدانە بەسەرچووە یان گۆڕدراوە. تکایە لە ئەپەکەدا دووبارە دەست بە پارەدان بکەرەوە.',
  'coupons.invalid': 'ئەم کۆدی داشکاندنە دروست نییە',
  'coupons.expired': 'ماوەی ئەم کۆدی داشکاندنە بەسەرچووە',
  'coupons.used': 'تۆ پێشتر ئەم کۆدی داشکاندنەت بەکارهێناوە',
  'coupons.pending':
    'تۆ ئەم کۆدی داشکاندنەت لە پارەدانێکدا بەکارهێناوە کە هێشتا تەواو نەبووە: سەرەتا ئەو پارەدانە تەواو بکە یان بیگۆڕە',

  'settings.signInAgain': 'تکایە دووبارە بچۆ ژوورەوە',
  'settings.cityNotFound': 'ئەم شارە نەدۆزرایەوە',
  'settings.planNotOnSale': 'ئەم پلانی ئەندامێتییە بۆ فرۆشتن بەردەست نییە',
  'settings.planPriceChanged':
    'نرخی ئەم پلانە بریتییە لە {total} (ئەوەی پیشانت درا {shown} بوو). تکایە پێیدا بچۆرەوە و دووبارە هەوڵ بدەرەوە',
  'settings.noExtraSuites':
    'پلانی {plan} کۆدی سویتی زیادەی تێدا نییە؛ پلانەکەت بەرز بکەرەوە بۆ ئەوەی یەکێک زیاد بکەیت',
  'settings.suiteLimit': 'پلانەکەت بە لایەنی زۆرەوە ڕێگە بە {max} کۆدی سویت دەدات',
  'settings.wrongPassword': 'وشەی نهێنییەکەت هەڵەیە',
  'settings.sameEmail': 'ئەمە هەر ئیمەیڵەکەی خۆتە',
  'settings.wrongCurrentPassword': 'وشەی نهێنیی ئێستات هەڵەیە',
  'settings.noPartnerLink': 'هیچ بەستنەوەیەکی هەژماری هاوبەش نییە بۆ پشتڕاستکردنەوە',
  'settings.partnerLinked': 'هەژماری هاوبەشەکەت پێشتر بەستراوەتەوە',
  'settings.noPartner': 'هیچ هەژمارێکی هاوبەش نەبەستراوەتەوە',
  'settings.noDefaultRecipient': 'هیچ وەرگرێکی بنەڕەتیت نییە',
  'settings.recipientNames': 'تکایە ناوی یەکەم و ناوی کۆتایی وەرگر بنووسە',
  'settings.phone': 'تکایە ژمارەی تەلەفۆنێکی دروست بنووسە',
  'settings.secondPhone': 'تکایە ژمارەی تەلەفۆنی دووەمی دروست بنووسە یان بەتاڵی بهێڵەرەوە',
  'settings.city': 'تکایە شارێک لە لیستەکە هەڵبژێرە',
  'settings.addressBookFull':
    'دەفتەری ناونیشانەکانت پڕە ({max} وەرگر): یەکێک بسڕەوە کە چیتر پێویستت پێی نییە، بۆ ئەوەی یەکێکی تر زیاد بکەیت',
  'settings.recipientNotFound': 'ئەم وەرگرە نەدۆزرایەوە',

  'returns.numberInvalid': 'ژمارەی داواکاریی گەڕاندنەوە دروست نییە',
  'returns.notAwaitingConfirmation': 'داواکاریی گەڕاندنەوەی R{id} چاوەڕێی پشتڕاستکردنەوە نییە',
  'returns.paid': 'پارەی داواکاریی گەڕاندنەوەی R{id} پێشتر دراوە',
  'returns.selectCarrier': 'تکایە کۆمپانیای گواستنەوە هەڵبژێرە بۆ پشتڕاستکردنەوە',
  'returns.carrierNotVerified': 'هەڵبژاردنی کۆمپانیای گواستنەوە پشتڕاست نەکراوەتەوە',
  'returns.fileNotFound': 'ئەم فایلە نەدۆزرایەوە',
  'returns.recieverRequired': 'ناوی وەرگر پێویستە',
  'returns.streetRequired': 'شەقام پێویستە',
  'returns.cityRequired': 'شار پێویستە',
  'returns.stateRequired': 'ویلایەت پێویستە',
  'returns.zipRequired': 'کۆدی پۆستە پێویستە',
  'returns.phoneRequired': 'ژمارەی تەلەفۆن پێویستە',
  'returns.addressNotFound': 'ناونیشانەکە نەدۆزرایەوە، تکایە دووبارە پشتڕاستی بکەرەوە',
  'returns.recieverName': 'تکایە ناوی وەرگر بنووسە بۆ بەردەوامبوون',
  'returns.notFound': 'داواکاریی گەڕاندنەوەی R{id} نەدۆزرایەوە',
  'returns.notCancellable': 'چیتر ناتوانرێت داواکاریی گەڕاندنەوەی R{id} هەڵبوەشێنرێتەوە',
  'returns.filesPerUpload': 'تکایە لە یەک جاردا لە {max} فایل زیاتر هاوپێچ مەکە',
  'returns.fieldsPerUpload': 'تکایە فایلەکان لەگەڵ زیاتر لە {max} خانەی تری فۆرم مەنێرە',
  'returns.fileKind': 'فایلی {file} نە PDF ە و نە وێنە',
  'returns.noFile': 'تکایە پێش ناردن فایلێک هەڵبژێرە',
  'returns.filesPerReturn':
    'داواکاریی گەڕاندنەوەی R{id} دەتوانێت {max} فایلی لەیبڵی تێدابێت: دەتوانیت بە لایەنی زۆرەوە {more} دانەی تر هاوپێچ بکەیت',
  'returns.notPending': 'داواکاریی گەڕاندنەوەی R{id} لە چاوەڕوانیدا نییە',
  'returns.waitsForLabel':
    'داواکاریی گەڕاندنەوەی R{id} چاوەڕێی فایلی لەیبڵە پێشوەخت پارەدراوەکەیەتی',
  'returns.notConfirmed': 'داواکاریی گەڕاندنەوەی R{id} پشتڕاست نەکراوەتەوە یان پارەی نەدراوە',

  'support.notFound': 'تیکێتی {id} نەدۆزرایەوە',
  'support.title': 'ناتوانیت خانەی سەردێڕ بە بەتاڵی بهێڵیتەوە',
  'support.message': 'ناتوانیت خانەی نامە بە بەتاڵی بهێڵیتەوە',
  'support.number': 'ژمارەی تیکێتەکە دروست نییە',
  'support.typeMessage': 'تکایە نامەکەت بنووسە',

  'lists.startDate': 'بەرواری دەستپێک دەبێت بە شێوەی MM/dd/yyyy بنووسرێت',
  'lists.endDate': 'بەرواری کۆتایی دەبێت بە شێوەی MM/dd/yyyy بنووسرێت',
  'lists.statusNumber': 'فلتەری دۆخ دەبێت ژمارە بێت',
  'lists.status': 'ئەم لیستە ناتوانرێت بە پێی دۆخی {status} فلتەر بکرێت',
  'lists.sort': 'ستوونی ڕیزکردنی {column} نەناسراوە؛ ئەمانە بەکاربهێنە: {columns}',

  'warehouse.noMember': 'هیچ ئەندامێک {email} بەکارناهێنێت',
  'warehouse.otherSuite': 'سویتی {suite} یەکێک نییە لە سویتەکانی {email}',
  'warehouse.noPictures': 'هیچ وێنەیەک بۆ کاڵای #{id} داوا نەکراوە',

  'mail.partnerLink.subject': 'هەژماری Oskavel ەکەت ببەستەوە',
  'mail.partnerLink.body':
    'سڵاو {firstName}،\n\nبەستنەوەی نێوان هەژماری بازاڕکردنی Oskavel ەکەت {oskavelEmail} و Quorvane پشتڕاست بکەرەوە:\n{link}\n',
  'mail.signUp.subject': 'هەژماری Quorvane ەکەت پشتڕاست بکەرەوە',
  'mail.signUp.body':
    'سڵاو {firstName}،\n\nتکایە ئیمەیڵەکەت پشتڕاست بکەرەوە بۆ ئەوەی دەست بە بەکارهێنانی ناونیشانە ئەمریکییەکەت بکەیت:\n{link}\n',
  'mail.emailChanged.subject': 'ئیمەیڵی هەژماری Quorvane ەکەت گۆڕدرا',
  'mail.emailChanged.body':
    'سڵاو {firstName}،\n\nهەژمارەکەت ئێستا {newEmail} بەکاردەهێنێت. ئەگەر تۆ نەتگۆڕیوە، دەستبەجێ پەیوەندیمان پێوە بکە.\n',
  'mail.passwordReset.subject': 'وشەی نهێنیی Quorvane ەکەت نوێ بکەرەوە',
  'mail.passwordReset.body':
    'سڵاو {firstName}،\n\nلە ماوەی یەک کاتژمێردا ئەم بەستەرە بەکاربهێنە بۆ هەڵبژاردنی وشەیەکی نهێنیی نوێ:\n{link}\n\nئەگەر تۆ داوات نەکردووە، ئەم ئیمەیڵە پشتگوێ بخە.\n',
  'mail.emailInUse.subject': 'کەسێک هەوڵی دا ئیمەیڵەکەت لە Quorvane بەکاربهێنێت',
  'mail.emailInUse.body':
    'سڵاو {firstName}،\n\nکەسێک داوای کرد هەژمارێکی تری Quorvane بگوازرێتەوە بۆ ئەم ناونیشانە. هەژمارەکەی تۆ پێشتر ئەم ناونیشانە بەکاردەهێنێت، بۆیە هیچ شتێک نەگۆڕدرا و پێویست ناکات هیچ بکەیت.\n',
  'mail.newEmail.subject': 'ئیمەیڵە نوێیەکەت لە Quorvane پشتڕاست بکەرەوە',
  'mail.newEmail.body':
    'سڵاو {firstName}،\n\nلە ماوەی یەک ڕۆژدا ئەم بەستەرە بکەرەوە بۆ ئەوەی ئەم ناونیشانە بۆ هەژماری Quorvane ەکەت بەکاربهێنیت:\n{link}\n\nئەگەر تۆ داوات نەکردووە، ئەم ئیمەیڵە پشتگوێ بخە.\n',
  'mail.emailChangeAsked.subject': 'داوای گۆڕینی ئیمەیڵی هەژماری Quorvane ەکەت کرا',
  'mail.emailChangeAsked.body':
    'سڵاو {firstName}،\n\nکەسێک کە چووبووە ناو هەژمارەکەتەوە داوای کرد لە جیاتی ئەم ناونیشانە {newEmail} بەکاربهێنرێت. هیچ شتێک ناگۆڕێت تا ئەو بەستەرەی بۆ {newEmail} نێردراوە نەکرێتەوە. ئەگەر تۆ نەبوویت، دەستبەجێ وشەی نهێنییەکەت بگۆڕە.\n',
};
