// The pages shown instead of the rider's dashboard: a store's orders for its delivery staff, and the account
// states (under review, suspended, not yet a rider). Few users see them, so they come as a chunk of their own
// in the browser, and these texts with them (see onDemand/otherDashboards.ts).
// Keys: otherDashboards.<screen or component>.<name>; add each text to otherDashboards.sw.ts too.
export const otherDashboardTexts = {
  states: {
    pendingTitle: 'Application Under Review',
    pendingText: "Our team is reviewing your rider application. You'll be notified via SMS once approved.",
    suspendedTitle: 'Account Suspended',
    suspendedText:
      'Your rider account has been suspended. Please contact Lumbaro support for more information.',
    rejected: 'Previous application rejected:',
    applyTitle: 'Become a Lumbaro Rider',
    applyText: 'Apply to join our delivery network and start earning today.',
    applyNow: 'Apply Now',
  },
  staff: {
    role: 'Delivery Staff',
    active: 'Active',
    pending: 'PENDING DELIVERIES',
    noPending: 'No pending deliveries right now.',
    ready: 'Ready',
    outForDelivery: 'Out for Delivery',
    confirmPickup: 'Confirm Pickup',
    pickupQuestion: 'Confirm that you have picked up this order from the store?',
    couldNotConfirmPickup: 'Could not confirm pickup',
    enterCode: 'Enter the 6-digit code from the customer.',
    couldNotConfirmDelivery: 'Could not confirm delivery',
    codeHint: '6-digit code from customer',
  },
} as const
