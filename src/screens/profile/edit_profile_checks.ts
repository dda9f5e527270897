// A new password is optional here: empty keeps the current one. Spaces count, nothing is trimmed.
export function newPasswordCheck(password: string): string | undefined {
  if (password === "") return undefined;
  return password.length < 8 ? "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।" : undefined;
}

// Without a new password the repetition is not sent, so whatever it holds is fine.
export function repetitionCheck(password: string, repetition: string): string | undefined {
  return password !== "" && repetition !== password ? "দুটি পাসওয়ার্ড মিলছে না।" : undefined;
}
