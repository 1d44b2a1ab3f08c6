// Shared set-up of every test file; keep it empty of behaviour that hides faults.
export {}
