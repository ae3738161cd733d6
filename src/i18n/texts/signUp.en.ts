// Applying as a rider: the register screen and its parts. They come as a chunk of their own in the browser, and
// these texts with them (see onDemand/signUp.ts).
// Keys: signUp.<screen or component>.<name>; add each text to signUp.sw.ts too.
export const signUpTexts = {
  register: {
    title: 'Become a Rider',
    bannerTitle: 'Earn with Lumbaro Delivery',
    bannerText: 'Deliver orders and earn per delivery. Flexible hours, instant earnings.',
    details: 'Rider Details',
    name: 'Full Name',
    vehicle: 'Vehicle Type',
    plate: 'Number Plate',
    platePlaceholder: 'e.g. KMGV301C',
    plateHelp: 'So a customer knows which bike to look for.',
    idNumber: 'National ID Number',
    idPlaceholder: 'e.g. 12345678',
    idHelp: 'Used to verify your identity before approval.',
    submit: 'Submit Application',
    note: 'Our team reviews applications before approval.',
    nameRequired: 'Full name is required',
    plateInvalid: 'Enter it like KMGV301C',
    idRequired: 'National ID is required',
    idInvalid: 'Please enter a valid ID number (4–20 alphanumeric characters)',
    signInFirst:
      'Sign in with your Lumbaro phone number and password first, then apply from the message that appears.',
    failed: 'Registration failed. Please check your details.',
  },
  submitted: {
    title: 'Application Submitted!',
    text: "We're reviewing your details. You'll be notified once your rider account is approved. This usually takes 24–48 hours.",
    toDashboard: 'Go to Dashboard',
  },
} as const
