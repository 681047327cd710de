/** One member as the backend's member rows describe it. Every text is kept as sent. */
export class Member {
  memberId: string;
  memberName?: string;
  email?: string;
  phone?: string;
  prefixPhoneNumber?: string;
  gender?: string;
  profilePicture?: string;
  status?: string;
  memberBio?: string;
  firebaseToken?: string;
  creditBalance?: string;
  biometricsStatus?: string;
  countryId?: string;
  stateId?: string;
  overallRatingBoss?: string;
  overallRatingMinion?: string;
  countryName?: string;
  stateName?: string;
  lastActiveDate?: string;
  createdDate?: string;
  birthDate?: string;
  birthDateStatusChange?: string;
  referralCode?: string;
  missionName?: string;
  kycVerified = false;
  socialLogin = false;
  hideBirthDatePrompt = false;

  constructor(memberId: string, fields: Partial<Omit<Member, 'memberId'>> = {}) {
    this.memberId = memberId;
    Object.assign(this, fields);
  }
}
