// The back end's own texts in English, as the routes write them: every other language has the
// same keys and the same {placeholders}. A text is found by its English wording, so a placeholder
// stands for the part that varies (a number, a code, an address) and is copied as it stands.
export const en = {
  // Answers of the framework and of the error handling
  'request.failed': 'Something went wrong on our side, please try again',
  'request.notFoundAt': 'Nothing is found at {method} {path}',
  'request.notFound': 'Nothing is found here',
  'request.uploadLimit': 'Uploads are limited to 5 MB in total',
  'request.outOfStorage': 'The server is out of storage',
  'request.invalidJson': 'The request body is not valid JSON',
  'request.emptyJson': 'The request body is empty',
  'request.mediaType': 'Unsupported content type',
  'request.contentLength': 'The request length is invalid',
  'request.notMultipart': 'The request is not multipart/form-data',
  'request.bad': 'Bad request',
  'request.invalid': 'The request is invalid',
  'request.badUrl': 'The address of this request is not valid',
  'request.longUrl': 'The address of this request is too long',
  'request.signedOut': 'Please sign in again: your session is missing or has expired',

  // What the request schemas refuse; {part} and {type} are the terms below
  'validation.required': 'The {part} field {field} is required',
  'validation.unknownField': 'The {part} has an unknown field {field}',
  'validation.oneOf': 'The {part} field {field} must be one of {values}',
  'validation.wrongType': 'The {part} field {field} has the wrong type',
  'validation.type': 'The {part} field {field} must be {type}',
  'validation.wholeType': 'The {part} must be {type}',
  'validation.maxLength': 'The {part} field {field} must NOT have more than {limit} characters',
  'validation.minLength': 'The {part} field {field} must NOT have fewer than {limit} characters',
  'validation.maxItems': 'The {part} field {field} must NOT have more than {limit} items',
  'validation.minItems': 'The {part} field {field} must NOT have fewer than {limit} items',
  'validation.minimum': 'The {part} field {field} must be >= {limit}',
  'validation.maximum': 'The {part} field {field} must be <= {limit}',
  'validation.exclusiveMinimum': 'The {part} field {field} must be > {limit}',
  'validation.exclusiveMaximum': 'The {part} field {field} must be < {limit}',
  'validation.fieldInvalid': 'The {part} field {field} is invalid',
  'validation.wholeInvalid': 'The {part} is invalid',
  'term.part.body': 'body',
  'term.part.querystring': 'querystring',
  'term.part.params': 'params',
  'term.part.headers': 'headers',
  'term.type.string': 'string',
  'term.type.integer': 'integer',
  'term.type.number': 'number',
  'term.type.object': 'object',
  'term.type.array': 'array',
  'term.type.boolean': 'boolean',

  // Limits of attempts and quotas; {wait} is one of the terms below
  'limit.signIn': 'Too many sign-in attempts: please wait {wait} and try again',
  'limit.password': 'Too many password attempts: please wait {wait} and try again',
  'limit.reset': 'Too many password reset requests: please wait {wait} and try again',
  'limit.signUp': 'Too many sign-up attempts: please wait {wait} and try again',
  'limit.emailChange': 'Too many email change requests: please wait {wait} and try again',
  'limit.addressChecks': 'Too many address checks: please wait {wait} and try again',
  'limit.labelUploads': 'Too many label file uploads: please wait {wait} and try again',
  'limit.messages': 'Too many tickets and replies: please wait {wait} and try again',
  'term.wait.minute': 'a minute',
  'term.wait.minutes': '{minutes} minutes',
  'term.wait.hour': 'an hour',
  'term.wait.hours': '{hours} hours',

  // Signing up, signing in, links
  'auth.wrongCredentials': 'The email address or password is incorrect',
  'auth.unconfirmed':
    'Please verify your email address first: use the link we sent you when you signed up',
  'auth.emailTaken': 'An account with this email address already exists',
  'auth.invalidEmail': 'Please enter a valid email address',
  'auth.passwordsMustMatch': 'Passwords must match',
  'auth.passwordTooShort': 'Your password must be at least {min} characters',
  'auth.badLink': 'This link is invalid or has expired',
  'auth.resetRequested':
    'If an account uses this email address, password reset instructions are on their way to it',
  'auth.sessionExpired': 'Your session has expired, please sign in again',
  'auth.emailChangeSent':
    'Please open the link we sent to {email} to confirm your new email address',
  'auth.noPartnerRequest': 'There is no pending partner account link to confirm',
  'auth.names': 'Please enter your first and last name',
  'auth.invisibleInName':
    'Names cannot hold invisible characters (text direction or zero-width marks): please type it again',
  'auth.checkEmail': 'Please check your email to confirm your account',

  // Items and the inbox
  'items.promoCode': 'Please enter a promo code',
  'items.labelsMultipart': 'Label files are sent as multipart/form-data',
  'items.labelsClosed': 'Labels can no longer be added to return request R{id}',
  'items.notFound': 'Item #{id} is not found',
  'items.pictureNotFound': 'This picture is not found',
  'items.suiteNotFound': 'Suite {suite} is not found',
  'items.noneSelected': 'Please select at least one item',
  'items.listedTwice': 'Item #{id} is listed more than once',
  'items.otherSuite': 'Item #{id} belongs to suite {suite}, not {chosen}',
  'items.inPackage': 'Item #{id} has already left your inbox (package P{package})',
  'items.inReturn': 'Item #{id} has already left your inbox (return R{return})',
  'items.prohibited': 'Item #{id} is prohibited and cannot be shipped',

  // Packages and their charges
  'packages.notFound': 'Package P{id} is not found',
  'packages.cancelled': 'Package P{id} is cancelled',
  'packages.awaitingPayment': 'Package P{id} is awaiting payment',
  'packages.delivered': 'Package P{id} has already been delivered',
  'packages.cashAtDelivery': 'Package P{id} is paid in cash at delivery',
  'packages.paid': 'Package P{id} is already paid',
  'packages.valueNotNumber': 'The package value must be a number',
  'packages.valueNegative': "Package value can't be less than zero (0)",
  'packages.valueTooHigh': 'The package value can be at most {amount}',
  'packages.recipient': 'Please select a recipient to continue',
  'packages.recipientNotFound': 'The recipient is not found, please select another one',
  'packages.cityUnavailable': 'Shipments to {city} are not available',
  'packages.tooHeavy':
    'A package of {weight} lbs cannot be priced, please ship fewer items together',
  'packages.chargesChanged':
    'The charges have changed to {expected} (you were shown {shown}). Please review them and try again',
  'packages.couponTooLarge':
    'The coupon is worth more than the charges of this shipment; ship more items with it or remove it',

  // Payments
  'payments.selectOption': 'Please select a payment option',
  'payments.optionUnavailable': 'This payment option is not available, please choose another',
  'payments.cashOnlyShipments': 'Cash on delivery is only available for shipments',
  'payments.amountMissing': 'The amount to pay is missing',
  'payments.nothingToPay': 'There is nothing to pay',
  'payments.cashNotForAccount':
    'Cash on delivery is not available for your account, please pay by card',
  'payments.cashCities':
    'Cash on delivery is available only for recipients in {cities}, where our branches take the payment at pickup',
  'payments.cashLimit':
    'Cash on delivery is available for shipments up to {limit}, please choose another payment method',
  'payments.cashOpen':
    'You already have {open} cash on delivery shipments waiting for payment; please pay for one of them first or choose another payment method',
  'payments.invoiceNotFound': 'This invoice is not found',
  'payments.imageNotFound': 'This image is not found',
  'payments.alreadyMade': 'This payment has already been made.',
  'payments.declined': 'This payment was declined. Please start the payment again in the app.',
  'payments.linkExpired':
    'This payment link has expired or was replaced. Please start the payment again in the app.',
  'coupons.invalid': 'This promo code is not valid',
  'coupons.expired': 'This promo code has expired',
  'coupons.used': 'You have already used this promo code',
  'coupons.pending':
    'You have already used this promo code on a payment that is waiting to be completed: complete or change that payment first',

  // Settings: the account, the plan, recipients
  'settings.signInAgain': 'Please sign in again',
  'settings.cityNotFound': 'This city is not found',
  'settings.planNotOnSale': 'This membership plan is not on sale',
  'settings.planPriceChanged':
    'The price of this plan is {total} (you were shown {shown}). Please review it and try again',
  'settings.noExtraSuites':
    'The {plan} plan does not include extra suite codes; upgrade your plan to add one',
  'settings.suiteLimit': 'Your plan allows at most {max} suite codes',
  'settings.wrongPassword': 'Your password is incorrect',
  'settings.sameEmail': 'This is already your email address',
  'settings.wrongCurrentPassword': 'Your current password is incorrect',
  'settings.noPartnerLink': 'There is no partner account link to confirm',
  'settings.partnerLinked': 'Your partner account is already linked',
  'settings.noPartner': 'No partner account is linked',
  'settings.noDefaultRecipient': "You don't have any default recipient",
  'settings.recipientNames': "Please enter the recipient's first and last name",
  'settings.phone': 'Please enter a valid phone number',
  'settings.secondPhone': 'Please enter a valid second phone number or leave it empty',
  'settings.city': 'Please choose a city from the list',
  'settings.addressBookFull':
    'Your address book is full ({max} recipients): delete one you no longer need to add another',
  'settings.recipientNotFound': 'This recipient is not found',

  // Returns and their label files
  'returns.numberInvalid': 'The return request number is invalid',
  'returns.notAwaitingConfirmation': 'Return request R{id} is not waiting for confirmation',
  'returns.paid': 'Return request R{id} has already been paid',
  'returns.selectCarrier': 'Please select carrier to confirm',
  'returns.carrierNotVerified': 'Carrier selection not verified',
  'returns.fileNotFound': 'This file is not found',
  'returns.recieverRequired': "Reciever's Name is required",
  'returns.streetRequired': 'Street1 is required',
  'returns.cityRequired': 'City is required',
  'returns.stateRequired': 'State is required',
  'returns.zipRequired': 'Zip is required',
  'returns.phoneRequired': 'Phone Number is required',
  'returns.addressNotFound': 'The address is not found, please verify it again',
  'returns.recieverName': 'Please enter a Reciever Name to continue',
  'returns.notFound': 'Return request R{id} is not found',
  'returns.notCancellable': 'Return request R{id} can no longer be cancelled',
  'returns.filesPerUpload': 'Please attach at most {max} files at once',
  'returns.fieldsPerUpload': 'Please send the files with at most {max} other form fields',
  'returns.fileKind': '{file} is neither a PDF file nor a picture',
  'returns.noFile': 'Please select file before submitting',
  'returns.filesPerReturn':
    'Return request R{id} can hold {max} label files: attach at most {more} more',
  'returns.notPending': 'Return request R{id} is not pending',
  'returns.waitsForLabel': 'Return request R{id} waits for its prepaid label file',
  'returns.notConfirmed': 'Return request R{id} is not confirmed and paid',

  // Support tickets
  'support.notFound': 'Ticket {id} is not found',
  'support.title': 'You cannot leave empty the title field',
  'support.message': 'You cannot leave empty the message field',
  'support.number': 'The ticket number is invalid',
  'support.typeMessage': 'Please type your message',

  // Lists: filters and sorting
  'lists.startDate': 'The start date must be a date written as MM/dd/yyyy',
  'lists.endDate': 'The end date must be a date written as MM/dd/yyyy',
  'lists.statusNumber': 'The status filter must be a number',
  'lists.status': '{status} is not a status this list can be filtered on',
  'lists.sort': 'Sort column {column} is unknown; use {columns}',

  // The warehouse's own requests
  'warehouse.noMember': 'No member uses {email}',
  'warehouse.otherSuite': "Suite {suite} is not one of {email}'s suites",
  'warehouse.noPictures': 'No pictures were requested for item #{id}',

  // E-mails
  'mail.partnerLink.subject': 'Link your Oskavel account',
  'mail.partnerLink.body':
    'Hello {firstName},\n\nConfirm the link between your Oskavel shopping account {oskavelEmail} and Quorvane:\n{link}\n',
  'mail.signUp.subject': 'Confirm your Quorvane account',
  'mail.signUp.body':
    'Hello {firstName},\n\nPlease confirm your e-mail address to start using your US address:\n{link}\n',
  'mail.emailChanged.subject': 'Your Quorvane email address was changed',
  'mail.emailChanged.body':
    'Hello {firstName},\n\nYour account now uses {newEmail}. If you did not change it, contact us at once.\n',
  'mail.passwordReset.subject': 'Reset your Quorvane password',
  'mail.passwordReset.body':
    'Hello {firstName},\n\nUse this link within an hour to choose a new password:\n{link}\n\nIf you did not ask for it, ignore this e-mail.\n',
  'mail.emailInUse.subject': 'Someone tried to use your email address on Quorvane',
  'mail.emailInUse.body':
    'Hello {firstName},\n\nSomebody asked to move another Quorvane account to this address. Your account already uses it, so nothing was changed and you need not do anything.\n',
  'mail.newEmail.subject': 'Confirm your new Quorvane email address',
  'mail.newEmail.body':
    'Hello {firstName},\n\nOpen this link within a day to use this address for your Quorvane account:\n{link}\n\nIf you did not ask for it, ignore this e-mail.\n',
  'mail.emailChangeAsked.subject': 'A change of your Quorvane email address was asked for',
  'mail.emailChangeAsked.body':
    'Hello {firstName},\n\nSomebody signed in to your account asked to use {newEmail} instead of this address. Nothing changes until the link sent to {newEmail} is opened. If it was not you, change your password at once.\n',
} as const;

/**
 * The union of the literal keys of `en`, taken from the object itself, so a text added or renamed
 * above changes the type with no second list to keep in step. 'auth.badLink' belongs to it, while
 * 'auth.badlink' is a compile error wherever a TextKey is expected. It exists only for the type
 * checker: a key put together at run time, such as 'term.part.' plus a name, is covered only as
 * far as the type of that name is narrow enough.
 */
export type TextKey = keyof typeof en;
/**
 * The shape a translation is declared with, as `ckb` is. Record makes each key mandatory, so a key
 * added to `en` stops `ckb` from compiling until it has that text too, and a key that `en` lacks
 * is refused in the object literal. The values are plain string because `as const` gives `en`
 * literal types: with `typeof en` here, 'request.bad' could hold nothing but 'Bad request'. A
 * string type does not look inside the text, so a translation that spells {wait} differently still
 * compiles; placeholders need comparing with the English text whenever either one is edited.
 */
export type Catalogue = Record<TextKey, string>;
